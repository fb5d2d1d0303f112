// The remote rules script and the registration hint script, each with its detached signature
// (ECDSA P-256 over SHA-256, raw r||s in Base64) made with the private key in the key folder.
// Each script's first line names its version ("// rules-version: N"), under the same signature,
// so the app can refuse an older script replayed with its own once-valid signature.
//
// Test switches, through POST /__fixture/state {"rules": {...}}:
//   mode: "ok" | "tampered" (an altered script under the original's signature) | "unsigned"
//         (signature 404) | "missing" (script 404) | "hang" (the script never answers)
//         | "hangSignature" (the signature never answers)
//   freightFee, freeFreightFrom: the freight rule; orderListVersion: what orderListVersion gives
//   version: the version the rules script names (a whole number)
//   preTipStyle: the style record getSendTip gives with each shop's delivery hint
// GET /rules/requests.json lists the addresses asked for since the last reset.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { signScript } from '../../scripts/keys.mjs';
import type { FixtureState, Registry, RouteHandler } from '../registry.ts';

export type RulesMode = 'ok' | 'tampered' | 'unsigned' | 'missing' | 'hang' | 'hangSignature';

export interface RulesState {
  mode: RulesMode;
  freightFee: number;
  freeFreightFrom: number;
  orderListVersion: string;
  version: number;
  /** What getSendTip gives as the hint's style; none: the operator's usual grey. */
  preTipStyle?: Record<string, unknown>;
  requests: string[];
}

const PRIVATE_KEY_FILE = 'rules-private.pem';
/** The version of the rules the fixture publishes unless a test sets another. */
export const RULES_VERSION = 2;

/** The first line of every published script: its version, signed with the rest. */
export function versionLine(version: unknown): string {
  const v = Number(version);
  return `// rules-version: ${Number.isSafeInteger(v) && v >= 0 ? v : 0}\n`;
}

/** The amount from which the fixture rules give free freight; the order notice names it too. */
export const FREE_FREIGHT_FROM = 29;

function initialState(): RulesState {
  return {
    mode: 'ok',
    freightFee: 5,
    freeFreightFrom: FREE_FREIGHT_FROM,
    orderListVersion: '',
    version: RULES_VERSION,
    requests: [],
  };
}

function rulesOf(state: FixtureState): RulesState {
  const current = state.rules as Partial<RulesState> | undefined;
  const rules = { ...initialState(), ...current };
  if (!Array.isArray(rules.requests)) rules.requests = [];
  state.rules = rules;
  return rules;
}

/** The rules script as the operator publishes it (plain ES5: it runs in old web views too). */
export function rulesScriptText(
  rules: Pick<RulesState, 'freightFee' | 'freeFreightFrom' | 'orderListVersion'> &
    Partial<Pick<RulesState, 'version' | 'preTipStyle'>>,
): string {
  const fee = Number(rules.freightFee) || 0;
  const from = Number(rules.freeFreightFrom) || 0;
  const preTipStyle =
    rules.preTipStyle && typeof rules.preTipStyle === 'object'
      ? JSON.stringify(rules.preTipStyle)
      : "{ color: '#767676', 'font-size': '12px' }";
  return `${versionLine(rules.version ?? RULES_VERSION)}// Novra delivery rules
var NOVRA_FREIGHT_FEE = ${JSON.stringify(fee)};
var NOVRA_FREE_FREIGHT_FROM = ${JSON.stringify(from)};

/** Freight of the whole order: a fee below the threshold, none from it on or for an empty cart. */
function getFreight(cartView) {
  var total = 0;
  for (var shopId in cartView) {
    if (!Object.prototype.hasOwnProperty.call(cartView, shopId)) continue;
    var money = Number(cartView[shopId] && cartView[shopId].shopMoney);
    if (isFinite(money)) total += money;
  }
  if (total <= 0 || total >= NOVRA_FREE_FREIGHT_FROM) return 0;
  return NOVRA_FREIGHT_FEE;
}

/** The delivery hint of one shop: who delivers, and when by the server's time (China time). */
function getSendTip(shopId, shopEntry, serverTime, appEnvironment) {
  var campus = appEnvironment === 'school' || appEnvironment === 'schoolWX';
  var lines = shopEntry && shopEntry.goodses ? shopEntry.goodses.length : 0;
  var own = String(shopId) === '0';
  var tip = {
    preTip: (own ? 'Novra自营配送' : '商家配送') + (campus ? '，送至宿舍楼下' : '，送货上门') + (lines ? '（' + lines + '种商品）' : ''),
    preTipStyle: ${preTipStyle},
    timeTip: '',
    timeTipStyle: {}
  };
  var time = Number(serverTime);
  if (!time) return tip;
  var hour = new Date(time + 8 * 3600 * 1000).getUTCHours();
  if (hour >= 8 && hour < 21) {
    tip.timeTip = own ? '，预计30分钟送达' : '，预计45分钟送达';
    tip.timeTipStyle = { color: '#c93c00', 'font-size': '12px' };
  } else {
    tip.timeTip = '，已打烊，明早8:00后配送';
    tip.timeTipStyle = { color: '#d32f2f', 'font-size': '12px', 'font-weight': 'bold' };
  }
  return tip;
}

/** Which order list to open: "v2" for the second version, a false value for the first. */
function orderListVersion(appEnvironment) {
  return ${JSON.stringify(String(rules.orderListVersion ?? ''))};
}
`;
}

export const REGIST_TIP_SCRIPT = `${versionLine(1)}// Novra registration hint
function registTip() {
  return '（填写推荐人手机号，双方各得5元优惠券）';
}
function registTipStyle() {
  return { color: '#c93c00', 'font-size': '12px' };
}
`;

/** What a script altered on the way might look like: free freight and a marker of its own. */
export function tamper(text: string): string {
  return text.replace('return NOVRA_FREIGHT_FEE;', 'return 0;') + '\nwindow.__rulesTampered = true;\n';
}

const keyCache = new Map<string, string | null>();

function privateKey(state: FixtureState): string | null {
  const options = (state.options ?? {}) as Record<string, string | undefined>;
  const dir = resolve(options.keyDir ?? process.env.NOVRA_KEY_DIR ?? '.cache/keys');
  if (!keyCache.has(dir)) {
    const file = join(dir, PRIVATE_KEY_FILE);
    keyCache.set(dir, existsSync(file) ? readFileSync(file, 'utf8') : null);
  }
  return keyCache.get(dir) ?? null;
}

/** The detached signature of the script served as `fileName`, as the app checks it. */
export function signText(fileName: string, text: string, keyPem: string): string {
  return signScript(fileName, text, keyPem);
}

const JS = 'text/javascript; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';
const notFound = { status: 404, type: TEXT, body: 'not found' };

function scriptRoutes(
  fileName: string,
  source: (rules: RulesState) => string,
): {
  script: RouteHandler;
  signature: RouteHandler;
} {
  return {
    script(url, state) {
      const rules = rulesOf(state);
      rules.requests.push(url.pathname + url.search);
      if (rules.mode === 'hang') return { status: 200, type: JS, body: '', hang: true };
      if (rules.mode === 'missing') return notFound;
      const text = source(rules);
      return { status: 200, type: JS, body: rules.mode === 'tampered' ? tamper(text) : text };
    },
    signature(url, state) {
      const rules = rulesOf(state);
      rules.requests.push(url.pathname + url.search);
      if (rules.mode === 'hangSignature') return { status: 200, type: TEXT, body: '', hang: true };
      const key = privateKey(state);
      if (rules.mode === 'unsigned' || !key) return notFound;
      return { status: 200, type: TEXT, body: signText(fileName, source(rules), key) };
    },
  };
}

export function register(r: Registry): void {
  r.onReset((state) => {
    state.rules = initialState();
  });
  const rules = scriptRoutes('freight.js', rulesScriptText);
  r.route('/rules/freight.js', rules.script);
  r.route('/rules/freight.js.sig', rules.signature);
  const tip = scriptRoutes('registTip.js', () => REGIST_TIP_SCRIPT);
  r.route('/rules/registTip.js', tip.script);
  r.route('/rules/registTip.js.sig', tip.signature);
  r.route('/rules/requests.json', (_url, state) => ({
    status: 200,
    type: 'application/json; charset=utf-8',
    body: JSON.stringify(rulesOf(state).requests),
  }));
}
