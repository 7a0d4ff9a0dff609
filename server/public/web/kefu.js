// The local stack's customer-service chat: greets the visitor with the order
// the app passed along and answers from a few set replies. Every text is put
// in as text, never as markup: the query and the visitor's words are outside input.
;(function () {
  var q = new URLSearchParams(location.search)
  var name = q.get('visiter_name') || ''
  var pid = q.get('pid') || ''
  var title = q.get('title') || ''
  var log = document.getElementById('log')
  var input = document.getElementById('text')

  var REPLIES = [
    [/退款|取消|退单/, '订单取消或退款请在订单详情中提交申请，平台会在24小时内审核处理。'],
    [/仲裁|申诉|纠纷/, '如对审核结果有异议，可在订单详情中申请仲裁，并上传相关截图作为凭证。'],
    [/提现|余额|钱/, '提现一般在1-3个工作日内到账，请在“我的钱包”中查看提现记录。'],
    [/会员|开通/, '打手会员可在“会员中心”开通，开通后即可在任务大厅抢单。'],
  ]
  var DEFAULT_REPLY = '已收到您的消息，客服正在为您处理，请稍候。'

  function say(who, text) {
    var row = document.createElement('div')
    row.className = 'msg' + (who === 'me' ? ' me' : '')
    var bubble = document.createElement('div')
    bubble.className = 'bubble'
    if (who !== 'me') {
      var label = document.createElement('span')
      label.className = 'who'
      label.textContent = '平台客服'
      bubble.appendChild(label)
    }
    bubble.appendChild(document.createTextNode(text))
    row.appendChild(bubble)
    log.appendChild(row)
    log.scrollTop = log.scrollHeight
  }

  if (pid) {
    var order = document.getElementById('order')
    order.textContent = '咨询订单：' + pid + (title ? '（' + title + '）' : '')
    order.hidden = false
  }
  say('kefu', '您好' + (name ? '，' + name : '') + '！请问有什么可以帮您？')

  function send() {
    var text = input.value.trim()
    if (!text) return
    input.value = ''
    say('me', text)
    var reply = DEFAULT_REPLY
    for (var i = 0; i < REPLIES.length; i++) {
      if (REPLIES[i][0].test(text)) {
        reply = REPLIES[i][1]
        break
      }
    }
    setTimeout(function () {
      say('kefu', reply)
    }, 600)
  }

  // No form submission: a framed page may not be allowed to submit forms.
  document.getElementById('send').addEventListener('click', send)
  input.addEventListener('keydown', function (ev) {
    if (ev.key === 'Enter') {
      ev.preventDefault()
      send()
    }
  })
})()
