#!/usr/bin/env bash
# Tries deploy/nginx.conf on this machine: Debian's nginx (installed from apt when missing, not started
# as a system service) in front of `npm run start:prod`, both on loopback ports, on a fresh data folder
# in demo mode. Checks the health page, an API call, that /metrics is not served through nginx, the
# WebSocket upgrade of the chat relay, an upload larger than the service takes (the service's own
# refusal, not nginx's), that a client's own X-Forwarded-For is replaced (TRUST_PROXY=1), and a rolling
# restart (SIGHUP) under requests. Stops everything it started.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)

as_root() { if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi; }
if ! command -v nginx >/dev/null; then
  echo "Installing nginx …"
  as_root apt-get update -qq
  # RUNLEVEL=1: installed, not started as the machine's own web server
  as_root env RUNLEVEL=1 DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends nginx >/dev/null
fi

free_port() { node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
service_port=$(free_port)
nginx_port=$(free_port)
work=$(mktemp -d /tmp/tovelli-nginx-XXXXXX)
# nginx's workers (not root) keep request bodies in temporary folders under it
chmod 755 "$work"
supervisor=''
cleanup() {
  [ -f "$work/nginx.pid" ] && kill -QUIT "$(cat "$work/nginx.pid")" 2>/dev/null || true
  if [ -n "$supervisor" ] && kill -0 "$supervisor" 2>/dev/null; then
    kill -TERM "$supervisor"
    wait "$supervisor" 2>/dev/null || true
  fi
  rm -rf "$work"
}
trap cleanup EXIT

echo "Service on 127.0.0.1:$service_port, nginx on 127.0.0.1:$nginx_port, data in $work/data"
PORT=$service_port HOST=127.0.0.1 DATA_DIR="$work/data" DEMO=1 WORKERS=2 TRUST_PROXY=1 LOG_LEVEL=info \
  node scripts/start-prod.mjs >"$work/service.log" 2>&1 &
supervisor=$!

# the sample as it is, with this machine's ports and its own files
sed -e "s/server 127.0.0.1:8080;/server 127.0.0.1:$service_port;/" \
  -e "s/listen 80;/listen 127.0.0.1:$nginx_port;/" deploy/nginx.conf >"$work/site.conf"
cat >"$work/nginx-main.conf" <<CONF
daemon on;
pid $work/nginx.pid;
error_log $work/nginx-error.log warn;
events { worker_connections 1024; }
http {
  access_log $work/nginx-access.log;
  client_body_temp_path $work/body;
  proxy_temp_path $work/proxy;
  fastcgi_temp_path $work/fastcgi;
  uwsgi_temp_path $work/uwsgi;
  scgi_temp_path $work/scgi;
  include $work/site.conf;
}
CONF
nginx -t -q -c "$work/nginx-main.conf" -p "$work"
nginx -c "$work/nginx-main.conf" -p "$work"

front="http://127.0.0.1:$nginx_port"
for _ in $(seq 1 600); do
  [ "$(curl -s -o /dev/null -w '%{http_code}' "$front/readyz")" = 200 ] && break
  kill -0 "$supervisor" 2>/dev/null || { cat "$work/service.log"; exit 1; }
  sleep 0.5
done
# both workers
for _ in $(seq 1 120); do
  [ "$(grep -c 'listening' "$work/service.log")" -ge 2 ] && break
  sleep 0.5
done

failed=0
check() { if eval "$2"; then echo "ok    $1"; else echo "FAIL  $1"; failed=1; fi; }

check "/healthz through nginx" "curl -fsS '$front/healthz' | grep -q '\"status\":\"ok\"'"
check "an API call through nginx" \
  "curl -fsS -X POST -H 'content-type: application/json' -d '{}' '$front/api/index/getShopInfo' | grep -q '^{\"code\":1'"
check "/metrics not served through nginx" "[ \"\$(curl -s -o /dev/null -w '%{http_code}' '$front/metrics')\" = 404 ]"
curl -fsS -o "$work/metrics.txt" "http://127.0.0.1:$service_port/metrics" || true
check "/metrics on the service's own port" "grep -q http_request_duration_seconds '$work/metrics.txt'"
check "the chat relay's WebSocket upgrade" "node --input-type=module -e \"
  import WebSocket from '$root/node_modules/ws/wrapper.mjs'
  const socket = new WebSocket('ws://127.0.0.1:$nginx_port/im/socket')
  const timer = setTimeout(() => process.exit(1), 10000)
  socket.on('open', () => { clearTimeout(timer); socket.close(); process.exit(0) })
  socket.on('error', () => process.exit(1))\""
# the demo member signs in (demo mode hands out the SMS code) and uploads 55 MB
token=$(node --input-type=module -e "
  const base = '$front', mobile = '13800000001'
  const post = async (url, body) => (await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()
  await post('/api/sms/send', { mobile, event: 'login' })
  const { data } = await (await fetch(base + '/dev/sms?mobile=' + mobile)).json()
  const signedIn = await post('/api/user/mobilelogin', { mobile, code: data.code })
  console.log(signedIn.data?.token ?? signedIn.data?.userinfo?.token ?? '')")
head -c $((55 * 1024 * 1024)) /dev/zero >"$work/large.mp4"
curl -s -H "token: $token" -F "file=@$work/large.mp4;type=video/mp4" "$front/api/common/upload" >"$work/upload.txt" || true
check "a 55 MB upload reaches the service and gets its refusal (not nginx's 413): $(head -c 120 "$work/upload.txt")" \
  "[ -n '$token' ] && grep -q '^{\"code\":0' '$work/upload.txt'"
curl -s -X POST -H 'content-type: application/json' -H 'X-Forwarded-For: 203.0.113.66' -d '{}' \
  "$front/api/index/getShopInfo" >/dev/null
sleep 1
check "a client's own X-Forwarded-For replaced by nginx" \
  "grep -q '\"remoteAddress\":\"127.0.0.1\"' '$work/service.log' && ! grep -q '203.0.113.66' '$work/service.log'"

# a rolling restart under requests: none of them fails
: >"$work/codes"
(for _ in $(seq 1 400); do curl -s -o /dev/null -w '%{http_code}\n' -X POST -H 'content-type: application/json' \
  -d '{}' "$front/api/index/getShopInfo" >>"$work/codes"; sleep 0.02; done) &
load=$!
sleep 1
kill -HUP "$supervisor"
for _ in $(seq 1 240); do grep -q 'every worker restarted' "$work/service.log" && break; sleep 0.5; done
wait "$load"
check "SIGHUP restarted every worker" "grep -q 'every worker restarted' '$work/service.log'"
check "no request failed during the restart ($(wc -l <"$work/codes") sent)" "! grep -qv '^200$' '$work/codes'"

[ "$failed" = 0 ] && echo "nginx sample: all checks passed" || {
  echo "nginx's errors:"; tail -20 "$work/nginx-error.log"
  echo "service log:"; grep -v '"level":30' "$work/service.log" | tail -50
  exit 1
}
