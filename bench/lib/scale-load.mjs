// One load-generating thread of bench/scale.mjs: `connections` residents in a closed
// loop (each sends its next operation when the last is answered) over keep-alive
// connections, for `ms` milliseconds. Posts back, per operation, the latencies and the
// counts of answers that were not what the app expects.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { base, residents, shops, news, categories, activityId, paySignKey, connections, ms, mix, seed } = workerData;
/**
 * One socket per loop. A loop awaits each call before the next, so no request queues in the agent
 * and latencies hold no wait for a free socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections });
const target = new URL(base);

/**
 * Generator state, kept as an unsigned 32-bit integer and shared by every loop in the thread. The
 * seed fixes the sequence of draws, but which loop gets which draw depends on the order answers
 * arrive.
 */
let state = seed >>> 0;
function random() {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // Dividing by 2^32 keeps the result below 1, so `pick` never indexes past the end of a non-empty
  // list.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = (list) => list[Math.floor(random() * list.length)];

/** One POST as the app sends it; resolves with the parsed JSON answer (brotli/gzip left off: the bench measures the server, not the decoder). */
function post(path, fields, cookie) {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...(cookie ? { cookie } : {}) },
      },
      (response) => {
        // Joined before decoding, so a multi-byte character split between two chunks still reads
        // correctly.
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) return reject(new Error(`HTTP ${response.statusCode} ${path}`));
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (error) {
            reject(error);
          }
        });
        response.on('error', reject);
      },
    );
    // Fires on socket inactivity, not total time. Destroying the request with an error emits
    // 'error', which rejects the promise and lets the loop go on.
    request.setTimeout(30_000, () => request.destroy(new Error('timeout')));
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * An empty array gives undefined; reading a field of it then throws, and the operation counts as
 * failed rather than bad.
 */
const first = (answer) => (Array.isArray(answer) ? answer[0] : answer);
const fen = (n) => (n / 100).toFixed(2);
const md5 = (text) => createHash('md5').update(text).digest('hex');
/** As the shop's payment page signs it (routes/gouwuquan/orders.ts). */
const paySign = (noncestr, orderNumber) => md5(`noncestr=${noncestr}&order_number=${orderNumber}&key=${paySignKey}`).toUpperCase();

/** Each operation: the calls the app makes for it; true when the answer is one the app shows as done or as a normal refusal. */
const OPERATIONS = {
  'news list': async (me) => {
    const answer =
      random() < 0.5
        ? await post('/web/news/get_main_news.php', { if_hot: 2, recs: 7, hot_news: 'more', user_id: me.userId, version: 12, page: 1 + Math.floor(random() * 3) })
        : await post('/web/news/get_news_list.php', { news_category_id: pick(categories), recs: 7, user_id: me.userId, version: 12, page: 1 });
    return Array.isArray(answer);
  },
  article: async (me) => Array.isArray(await post('/web/news/get_news_detail_content.php', { news_id: pick(news), user_id: me.userId, version: 12 }, me.cookie)),
  comments: async () => Array.isArray(await post('/web/news/get_news_comment_list.php', { news_id: pick(news), page: 1, recs: 10 })),
  'write comment': async (me) => {
    const answer = first(await post('/web/news/write_news_comment.php', { user_id: me.userId, news_id: pick(news), comment: `压测评论 ${Math.floor(random() * 1e6)}`, version: 12 }, me.cookie));
    return answer.resultid === 1;
  },
  'sign-in': async (me) => {
    const answer = first(await post('/web/points/insert_points.php', { user_id: me.userId, module: '12', category: '01', version: 12 }, me.cookie));
    // Residents are drawn at random, so one may sign in repeatedly; the already-signed-in message
    // is a normal refusal.
    return answer.resultid === 1 || answer.msg === '今日已签到';
  },
  draw: async (me) => {
    const answer = first(await post('/web/points/part_points_activity.php', { user_id: me.userId, activity_id: activityId, version: 12 }, me.cookie));
    return answer.resultid === 1 || answer.resultid === 2;
  },
  payment: async (me) => {
    const shop = pick(shops);
    // 1 to 3000 fen. With discountBp 8800, 1999 fen gives floor((17591200 + 5000) / 10000) = 1759;
    // adding 5000 rounds halves up. That order sends amount '1759' in fen but old_amount '19.99'.
    const oldFen = 1 + Math.floor(random() * 3000);
    // services/money.ts discountedFen: the discount is the share paid, in basis points.
    const amount = Math.floor((oldFen * shop.discountBp + 5_000) / 10_000);
    const created = first(
      await post(
        '/web/gouwuquan/qrcodepay/qrcode_payment_data_insert.php',
        { user_id: me.userId, version: 12, file_name: '', amount: String(amount), verify: '', shop_id: shop.id, discount: '', discount_name: '', old_amount: fen(oldFen), acc_kind: 1, price_id: 0 },
        me.cookie,
      ),
    );
    // Success is 0 here, unlike the 1 of the other operations. A refused order has no number to
    // pay, so the second call is skipped.
    if (created.resultid !== 0) return false;
    const orderNumber = String(created.message);
    // The same string must go into the signature and the request. It comes from the system's
    // randomness, so the seed does not repeat it.
    const noncestr = randomBytes(16).toString('hex');
    const paid = first(await post('/web/gouwuquan/qrcodepay/qrcode_payment_by_user.php', { order_number: orderNumber, noncestr, sign: paySign(noncestr, orderNumber), pwd: me.password }, me.cookie));
    return paid.return_id === 0;
  },
  transfer: async (me) => {
    let to = pick(residents);
    // Compares by object identity and needs at least two residents: with one, the loop would not
    // end.
    while (to === me) to = pick(residents);
    // Each transfer first gets its own verify file, whose message is passed on as file_name. Both
    // calls count in the operation's latency.
    const file = first(await post('/web/verifyfile/createverifyfile.php', { user_id: me.userId, version: 12 }, me.cookie));
    const answer = first(
      await post(
        '/web/gouwuquan/suidian_transfer.php',
        { user_id: me.userId, version: 12, other_phone: to.phone, amount: fen(1 + Math.floor(random() * 3000)), password: me.password, acc_kind: 1, file_name: String(file.message) },
        me.cookie,
      ),
    );
    return answer.resultid === 1;
  },
};

const weights = Object.entries(mix);
const totalWeight = weights.reduce((sum, [, w]) => sum + w, 0);
/**
 * Weighted choice: subtracts weights until x drops below zero. With weights 3 and 1, a draw of 3.2
 * leaves 0.2, then -0.8, and picks the second.
 */
function nextOperation() {
  let x = random() * totalWeight;
  for (const [name, w] of weights) {
    if ((x -= w) < 0) return name;
  }
  // Reached only if rounding of fractional weights leaves x at zero or above.
  return weights[0][0];
}

/**
 * Names in `mix` must be keys of OPERATIONS; an unknown one throws on the call and counts as
 * failed.
 */
const results = Object.fromEntries(Object.keys(mix).map((name) => [name, { latencies: [], bad: 0, failed: 0 }]));
const until = performance.now() + ms;
let firstError = '';

async function loop(index) {
  // Checked only between operations, so one begun just before the deadline still finishes and is
  // counted.
  while (performance.now() < until) {
    const me = residents[(index + Math.floor(random() * residents.length)) % residents.length];
    const name = nextOperation();
    const started = performance.now();
    try {
      const ok = await OPERATIONS[name](me);
      // Recorded before the answer is judged: bad answers have a latency, failed operations have
      // none.
      results[name].latencies.push(performance.now() - started);
      if (!ok) results[name].bad += 1;
    } catch (error) {
      results[name].failed += 1;
      firstError ||= `${name}: ${error.message}`;
    }
  }
}

// Loops catch their operations' errors, so one failure does not end the others' run.
await Promise.all(Array.from({ length: connections }, (_unused, index) => loop(index)));
// Closes the idle keep-alive sockets, which are no longer needed once every loop has ended.
agent.destroy();
parentPort.postMessage({ results, firstError });
