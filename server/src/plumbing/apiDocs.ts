// The contract as an OpenAPI 3.1 document at /api-docs/openapi.json, and a
// page to browse it at /api-docs/. Built from the contract itself, so the
// document cannot drift from what the stack checks.
import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { Type, type TSchema } from '@sinclair/typebox'
import { endpoints, endpointNames, accountServer, upload, payCallback, Refusal, type EndpointName } from '../../../contract'
import { signedBody, signingText } from '../../../src/core/net/sign'

export const DOCS_PREFIX = '/api-docs'

/**
 * The title has a space and two pairs of brackets to show the cleaning steps: only the first "("
 * and the first ")" go, so it becomes 订单A1(2). With the names sorted, page comes before title
 * although it is written second here.
 */
const EXAMPLE = { salt: 'SALT', token: 'TOKEN', userId: 7, body: { title: '订单 A(1)(2)', page: 1 } }

/** How `sign` is made, with one example worked through by the client's own signing code. */
function signatureText(): string {
  // The joined text and the sign come from the client's own functions, so the worked example
  // follows any change to them. The numbered steps are plain prose and must be edited by hand when
  // the signing rule changes.
  const { salt, token, userId, body } = EXAMPLE
  const text = signingText(body, token, salt)
  const encoded = encodeURIComponent(text)
  const sent = signedBody(body, token, salt, userId)
  return [
    "Every api/ call is a POST of a JSON object with the header `token` (the sign-in token, or the build's default token while signed out).",
    "The body carries the screen's members, then `sign`, then `user_id` (0 while signed out). `sign` is made from the members alone:",
    '',
    '1. Empty body: sign = md5(salt + token + salt).',
    '2. Otherwise sort the member names by code unit; append name and value of each, skipping `sign` and members that are the empty text, null, a list or a record; numbers in shortest form, booleans as true/false.',
    '3. Remove all white space (including U+00A0, U+3000, U+FEFF and the other Unicode spaces), then the first "(" and the first ")".',
    '4. Append salt + token + salt, percent-encode as a URI component (encodeURIComponent), and take the MD5 as 32 lower-case hex digits.',
    '',
    'The stack accepts `user_id` in the signed text too when the screen sent it itself.',
    '',
    `Worked example: salt \`${salt}\`, token \`${token}\`, user_id ${userId}, body \`${JSON.stringify(body)}\`.`,
    `Joined and cleaned: \`${text}\``,
    `Percent-encoded: \`${encoded}\``,
    `sign = \`${String(sent.sign)}\`; the body sent: \`${JSON.stringify(sent)}\`.`,
  ].join('\n')
}

/**
 * Written by hand, not derived from CODE in api.ts, so a change to the reply codes has to be made
 * here as well.
 */
const ENVELOPES = [
  'Every reply is HTTP 200 with an envelope `{ code, msg, data }`: code 200 is success; the request layer handles 401 (signed out by force) and 402 (go to the personal centre);',
  'every other code is a refusal whose `msg` the screen shows (400 for a refused or malformed request, naming the member; 403 a bad signature; 404 an unknown endpoint; 500 a failure of the stack).',
  'Codes 50 (pay in-line with WeChat Pay), 100 and 300 (confirm a merchant transfer) are answers of the endpoints that name them.',
  'The account server (account/...) answers `{ code: 1 | 0, msg, data }` instead.',
].join('\n')

/**
 * Merges the two members the request layer adds into the screen's own body schema. The pattern is
 * the one signatureValid() tests before it computes a hash, and user_id is optional because that
 * check passes without it.
 */
const signed = (body: TSchema) =>
  Type.Composite([body as never, Type.Object({ sign: Type.String({ pattern: '^[0-9a-f]{32}$' }), user_id: Type.Optional(Type.Number()) })])

/**
 * The safe member does double duty: when truthy it marks the endpoint as reading only, and its
 * value is the example body, taken before e.example. Characters outside letters, digits and
 * underscore are replaced in the operation id, so api/sale_goods becomes api_sale_goods.
 */
function operation(name: EndpointName) {
  const e = endpoints[name]
  return {
    post: {
      operationId: name.replace(/\W/g, '_'),
      summary: e.summary,
      description: [
        e.auth === 'user' ? 'Needs a signed-in user.' : 'The default token will do.',
        e.safe ? 'Only reads.' : 'Changes state.',
        e.local ? 'Added by this project.' : '',
      ]
        .filter(Boolean)
        .join(' '),
      tags: [e.local ? 'local' : e.safe ? 'reads' : 'changes'],
      security: [{ token: [] }],
      requestBody: {
        required: true,
        content: { 'application/json': { schema: signed(e.body), ...(e.safe || e.example ? { example: e.safe ?? e.example } : {}) } },
      },
      responses: { 200: { description: 'The envelope', content: { 'application/json': { schema: { oneOf: [e.reply, Refusal] } } } } },
      ...(e.local ? { 'x-local': true } : {}),
    },
  }
}

/**
 * Collects four sources under one paths object: the contract's endpoints, the account server, the
 * upload and the payment callback. Paths are the keys, so a later entry with the same path would
 * replace an earlier one.
 */
export function openApiDocument(): Record<string, unknown> {
  const paths: Record<string, unknown> = {}
  for (const name of endpointNames) paths['/' + name] = operation(name)
  // These entries name no security scheme and use the body schema unwrapped, since account
  // requests are unsigned.
  for (const [name, a] of Object.entries(accountServer)) {
    paths['/account/' + name] = {
      post: {
        operationId: 'account_' + name.replace(/\W/g, '_'),
        summary: a.summary,
        description: 'Account server: unsigned, success code 1.',
        tags: ['account server'],
        requestBody: { required: true, content: { 'application/json': { schema: a.body } } },
        responses: { 200: { description: 'The envelope', content: { 'application/json': { schema: a.reply } } } },
      },
    }
  }
  // Described apart from operation() because the upload is a multipart form with its own signing
  // rule, in which nothing is percent-encoded.
  paths['/' + upload.path] = {
    post: {
      operationId: 'api_uploadPic',
      summary: upload.summary,
      description:
        'sign = md5("path" + "uploadPic" + ("user_id" + user_id, left out while signed out) + salt + token + salt), nothing percent-encoded.',
      tags: ['changes'],
      security: [{ token: [] }],
      requestBody: {
        content: {
          'multipart/form-data': {
            schema: Type.Object({
              file: Type.String({ format: 'binary' }),
              path: Type.Optional(Type.String()),
              sign: Type.String(),
              user_id: Type.Optional(Type.String()),
            }),
          },
        },
      },
      responses: { 200: { description: 'The envelope', content: { 'application/json': { schema: { oneOf: [upload.reply, Refusal] } } } } },
    },
  }
  // The path is used as it stands, unlike the others, so it must bring its own leading slash,
  // which OpenAPI requires of path keys.
  paths[payCallback.path] = {
    post: {
      operationId: 'paysandbox_notify',
      summary: payCallback.summary,
      description: 'Sent by the payment sandbox, never by the client; the header x-sandbox-signature signs the raw body.',
      tags: ['payment provider'],
      requestBody: { content: { 'application/json': { schema: payCallback.body } } },
      responses: { 200: { description: 'Settled (or settled before)', content: { 'application/json': { schema: payCallback.reply } } } },
    },
  }
  // The scheme's key, token, must match the name in each operation's security list, or those
  // references point at nothing.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Quorvi API',
      version: '1',
      description: `${signatureText()}\n\n${ENVELOPES}`,
    },
    components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    paths,
  }
}

export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  // Built once at registration and shared by the JSON route and the browsing page, so both show
  // the same document until the next start.
  const document = openApiDocument()
  // Static mode serves the given document instead of collecting one from the route schemas. This
  // plugin has to be registered before the UI plugin, which gets its document from it.
  await app.register(swagger, { mode: 'static', specification: { document: document as never } })
  app.get(`${DOCS_PREFIX}/openapi.json`, { schema: { hide: true } }, async () => document)
  // The page reads the same document from its own ./json.
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX })
}
