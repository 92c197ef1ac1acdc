// The web-login page: shows the QR of a fresh ticket, asks every 2 s whether a phone approved it,
// and once one has, keeps the web session handed to this page (and only to it) for the tab.
const POLL_MS = 2000
const qr = document.getElementById('qr')
const status = document.getElementById('status')
const refresh = document.getElementById('refresh')
let secret = ''
let timer = 0

async function post(path, body) {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'same-origin',
  })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.json()
}

function ended(text) {
  clearTimeout(timer)
  qr.hidden = true
  status.textContent = text
  refresh.hidden = false
}

async function start() {
  clearTimeout(timer)
  refresh.hidden = true
  status.textContent = '正在生成二维码...'
  try {
    const ticket = await post('/weblogin/ticket', {})
    secret = ticket.pollSecret
    qr.src = ticket.qr
    qr.hidden = false
    status.textContent = '请使用澄岚政务App扫码登录'
    timer = setTimeout(poll, POLL_MS)
  } catch {
    ended('二维码生成失败，请稍后刷新')
  }
}

async function poll() {
  try {
    const answer = await post('/weblogin/poll', { secret })
    if (answer.status === 'waiting') {
      timer = setTimeout(poll, POLL_MS)
      return
    }
    if (answer.status === 'approved') {
      sessionStorage.setItem('portalToken', answer.token)
      qr.hidden = true
      status.textContent = `已登录：${answer.name}`
      return
    }
    ended('二维码已失效，请刷新二维码')
  } catch {
    timer = setTimeout(poll, POLL_MS)
  }
}

refresh.addEventListener('click', start)
start()
