// What travels beside the signed api/ calls: the account server, the picture
// upload, the messaging relay's frames and the payment provider's callback.
import type { Static } from '@sinclair/typebox'
import { Type, Field, Num, Text, AccountReply, Ok, EmptyList } from './common'

/** The account server: unsigned JSON posts under account/, success code 1. */
export const accountServer = {
  'api/sms/send': {
    summary: 'Send an SMS code: event "mobilelogin" for registration, key "ZHMM" for a password reset (sms_is 0 puts the code in the reply).',
    body: Type.Object({ mobile: Type.Optional(Field), event: Type.Optional(Field), key: Type.Optional(Field) }),
    reply: AccountReply(Type.Union([Type.Object({ sms_is: Num, code: Type.Optional(Text) }), EmptyList])),
  },
  'api/account/register': {
    summary: 'Register a mobile number with the SMS code, a password and an optional invitation code.',
    body: Type.Object({
      mobile: Type.Optional(Field),
      password: Type.Optional(Field),
      code: Type.Optional(Field),
      invite_code: Type.Optional(Field),
      nick_name: Type.Optional(Field),
      head_pic: Type.Optional(Field),
    }),
    reply: AccountReply(Type.Unknown()),
  },
  'api/login_password/forget': {
    summary: 'Set a new password with the SMS code.',
    body: Type.Object({ mobile: Type.Optional(Field), password: Type.Optional(Field), code: Type.Optional(Field) }),
    reply: AccountReply(Type.Unknown()),
  },
} as const

/** The picture upload: a multipart post (file, path, sign, user_id), signed on its own. */
export const upload = {
  path: 'api/uploadPic',
  summary: 'Upload one picture (multipart: file, path, sign and user_id); answers its stored relative path.',
  reply: Ok(Type.Object({ img: Text, url: Text }), { img: Text }),
}

const StoredMessage = Type.Object(
  {
    messageId: Text,
    type: Type.Union([Type.Literal('text'), Type.Literal('image'), Type.Literal('file'), Type.Literal('audio'), Type.Literal('order')]),
    senderId: Text,
    receiverId: Text,
    timestamp: Type.Number(),
    payload: Type.Record(Type.String(), Type.Unknown()),
  },
  { title: 'RelayMessage' },
)
const Conversation = Type.Object(
  {
    userId: Text,
    data: Type.Object({ user_id: Num, user_name: Text, head_pic: Text }),
    unread: Type.Number(),
    lastMessage: StoredMessage,
  },
  { title: 'RelayConversation' },
)

/** The relay's JSON text frames on GET /im/. */
export const relay = {
  path: '/im/',
  /** client -> relay, one per op; `id` numbers the request and comes back in its reply. */
  requests: {
    auth: Type.Object({
      id: Type.Number(),
      op: Type.Literal('auth'),
      token: Text,
      userId: Text,
      data: Type.Optional(Type.Object({ user_name: Type.Optional(Text), head_pic: Type.Optional(Text) })),
    }),
    conversations: Type.Object({ id: Type.Number(), op: Type.Literal('conversations') }),
    history: Type.Object({
      id: Type.Number(),
      op: Type.Literal('history'),
      peer: Num,
      before: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
      size: Type.Optional(Type.Number()),
    }),
    send: Type.Object({
      id: Type.Number(),
      op: Type.Literal('send'),
      message: Type.Object({
        messageId: Text,
        type: Text,
        receiverId: Text,
        senderId: Type.Optional(Text),
        payload: Type.Record(Type.String(), Type.Unknown()),
      }),
    }),
    read: Type.Object({ id: Type.Number(), op: Type.Literal('read'), peer: Num }),
    ping: Type.Object({ id: Type.Number(), op: Type.Literal('ping') }),
  },
  /** relay -> client: a reply to a request (ok or refused), or an event. */
  replies: {
    ok: Type.Object({ id: Type.Number(), ok: Type.Literal(true), data: Type.Optional(Type.Unknown()) }),
    refused: Type.Object({ id: Type.Number(), ok: Type.Literal(false), code: Type.Number(), content: Text }),
    message: Type.Object({ event: Type.Literal('message'), message: StoredMessage }),
    conversations: Type.Object({ event: Type.Literal('conversations') }),
    /** A hosted relay may take a message back; this one never deletes, but the client listens for it. */
    deleted: Type.Object({ event: Type.Literal('deleted'), messageId: Text }),
  },
  /** The data of the ok replies that carry some. */
  data: {
    conversations: Type.Object({ conversations: Type.Array(Conversation), unreadTotal: Type.Number() }),
    history: Type.Object({ messages: Type.Array(StoredMessage) }),
    send: Type.Object({ message: StoredMessage }),
    read: Type.Object({ changed: Type.Number() }),
  },
  StoredMessage,
  Conversation,
}

type Replies = typeof relay.replies
/** A request frame the client sends. */
export type RelayRequest = Static<(typeof relay.requests)[keyof typeof relay.requests]>
/** The answer to a numbered request. */
export type RelayReply = Static<Replies['ok']> | Static<Replies['refused']>
/** A frame the relay sends unasked. */
export type RelayEvent = Static<Replies['message']> | Static<Replies['conversations']> | Static<Replies['deleted']>
export type RelayFrame = RelayReply | RelayEvent
/** The data of an ok reply, by op. */
export type RelayData = { [Op in keyof typeof relay.data]: Static<(typeof relay.data)[Op]> }

/** The payment provider's callback to the stack (sandbox): a JSON body signed in x-sandbox-signature. */
export const payCallback = {
  path: '/paysandbox/notify',
  summary: "The provider's signed notice that a payment was made or failed; settled once, a repeat answers the same.",
  body: Type.Object({
    prepay_id: Text,
    status: Type.Union([Type.Literal('paid'), Type.Literal('failed')]),
    notify_time: Type.Optional(Type.Number()),
  }),
  reply: Type.Object({ code: Type.Union([Type.Literal('SUCCESS'), Type.Literal('FAIL')]), message: Text }),
}
