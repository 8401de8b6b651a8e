import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { completeSettings } from '../config/settings';
import { readAlipayResult } from '../screens/membership/paymentChannels';
import { createFakePlatform } from '../testing/fakePlatform';
import { createBackKey } from './backKey';
import { createPayments } from './payments';

/**
 * The app's native modules (Kotlin under modules/) against what the JavaScript adapters call: module names,
 * function names and argument counts must agree, or a linked module would be missed or fail at the call.
 */

type KotlinFunction = { name: string; params: string[] };
type KotlinModule = { packageName: string; classifier: string; name: string; functions: KotlinFunction[] };

const MODULES_DIR = join(__dirname, '../../modules');

/** Splits a lambda's parameter list at the commas outside type arguments. */
function splitParams(text: string): string[] {
  const params: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of text) {
    if (ch === '<' || ch === '(') depth += 1;
    if (ch === '>' || ch === ')') depth -= 1;
    if (ch === ',' && depth === 0) {
      params.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim()) params.push(current.trim());
  return params;
}

function readKotlinModule(packageName: string, classifier: string): KotlinModule {
  const className = classifier.slice(classifier.lastIndexOf('.') + 1);
  const dir = join(MODULES_DIR, packageName, 'android/src/main/java', ...classifier.split('.').slice(0, -1));
  const source = readFileSync(join(dir, `${className}.kt`), 'utf8');
  const declaredPackage = /^package\s+([\w.]+)/m.exec(source)?.[1];
  expect(`${declaredPackage}.${className}`).toBe(classifier);
  expect(source).toMatch(new RegExp(`class ${className}\\s*:\\s*Module\\(\\)`));
  const names = [...source.matchAll(/\bName\("(\w+)"\)/g)].map((m) => m[1]);
  expect(names).toHaveLength(1);
  // `AsyncFunction("name") { a: A, promise: Promise ->` with the parameters on the opening line.
  const functions = [...source.matchAll(/\b(?:Async)?Function(?:<[^>]*>)?\("(\w+)"\)\s*\{([^\n]*)/g)].map(
    (m) => {
      const header = /^(.*)->\s*$/.exec(m[2]);
      return { name: m[1], params: header ? splitParams(header[1]) : [] };
    },
  );
  return { packageName, classifier, name: names[0], functions };
}

function readKotlinModules(): KotlinModule[] {
  return readdirSync(MODULES_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => {
      const config = JSON.parse(
        readFileSync(join(MODULES_DIR, entry.name, 'expo-module.config.json'), 'utf8'),
      ) as { android?: { modules?: string[] } };
      return (config.android?.modules ?? []).map((classifier) => readKotlinModule(entry.name, classifier));
    });
}

/** What JavaScript passes for a Kotlin parameter type. */
function jsTypeOf(param: string): string {
  const type = param.slice(param.indexOf(':') + 1).trim();
  if (/^String\??$/.test(type)) return 'string';
  if (/^(Int|Long|Double|Float)\??$/.test(type)) return 'number';
  if (/^Boolean\??$/.test(type)) return 'boolean';
  if (/^Map</.test(type)) return 'object';
  return type;
}
const isPromise = (param: string) => /:\s*Promise$/.test(param);

type Call = { module: string; method: string; args: string[] };
type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

/** Links a recording stand-in for each Kotlin module, under its name, offering exactly its functions. */
function linkStandIns(modules: KotlinModule[], answers: Record<string, unknown>): Call[] {
  const calls: Call[] = [];
  const global = globalThis as ExpoGlobal;
  global.expo ??= {};
  const linked = (global.expo.modules ??= {});
  for (const module of modules) {
    linked[module.name] = Object.fromEntries(
      module.functions.map((fn) => [
        fn.name,
        async (...args: unknown[]) => {
          calls.push({ module: module.name, method: fn.name, args: args.map((a) => typeof a) });
          return answers[`${module.name}.${fn.name}`];
        },
      ]),
    );
  }
  return calls;
}

/** Every operation of the adapters that reaches a native module, each run once. */
async function runAdapters() {
  const platform = createFakePlatform();
  const settings = completeSettings({
    baseUrl: 'http://service.test/',
    wechatAppId: 'wx1',
    supportEmail: '',
    hotline: '',
  });
  const { alipay, wechat } = createPayments(settings, platform.log);
  const settled = (work: Promise<unknown>) =>
    work.then(
      () => 'resolved',
      () => 'rejected',
    );
  createBackKey().backToDesktop();
  return [
    await alipay.pay({ orderInfo: 'app_id=1&biz_content=x' }),
    await wechat.register('wx1'),
    await settled(wechat.isInstalled()),
    await wechat.openApp(),
    await settled(wechat.pay({ appid: 'wx1', prepayid: 'p1', timestamp: 1700000000 })),
  ];
}

const ANSWERS = {
  'AlipayBridge.pay': 'resultStatus={9000};memo={};result={}',
  'WeChatSdk.registerApp': true,
  'WeChatSdk.isWXAppInstalled': true,
  'WeChatSdk.openWXApp': true,
  'WeChatSdk.pay': null,
};

describe('native modules and their adapters', () => {
  const modules = readKotlinModules();

  test('each local module declares its Kotlin class, package and one module name', () => {
    expect(modules.map((m) => [m.packageName, m.name]).sort()).toEqual([
      ['alipay-bridge', 'AlipayBridge'],
      ['myalert', 'Myalert'],
      ['wechat-sdk', 'WeChatSdk'],
    ]);
  });

  test('the adapters call every Kotlin function, by its name, with its argument count and types', async () => {
    const calls = linkStandIns(modules, ANSWERS);
    const results = await runAdapters();

    const declared = modules.flatMap((m) =>
      m.functions.map((fn) => ({
        module: m.name,
        method: fn.name,
        args: fn.params.filter((p) => !isPromise(p)).map(jsTypeOf),
      })),
    );
    const byKey = (a: Call, b: Call) => `${a.module}.${a.method}`.localeCompare(`${b.module}.${b.method}`);
    expect([...calls].sort(byKey)).toEqual([...declared].sort(byKey));
    // The answers reach the callers as the modules give them.
    expect(results).toEqual([
      { ok: true, resultText: 'resultStatus={9000};memo={};result={}' },
      true,
      'resolved',
      true,
      'resolved',
    ]);
  });

  test('the Alipay bridge writes its result text as the payment channel reads it', () => {
    const source = readFileSync(
      join(
        MODULES_DIR,
        'alipay-bridge/android/src/main/java/expo/modules/alipaybridge/AlipayBridgeModule.kt',
      ),
      'utf8',
    );
    // The function's expression: string templates joined with "+", up to the end of the file.
    const expression = source.slice(source.indexOf('fun resultText(')).split('=').slice(1).join('=');
    const template = /^\s*"([\s\S]*)"\s*$/.exec(expression.replace(/"\s*\+\s*"/g, ''))?.[1] ?? '';
    expect(template).toContain('${result[');
    // What the Kotlin writes for the SDK's answer map.
    const write = (answer: Record<string, string>) =>
      template.replace(/\$\{result\["(\w+)"\]\.orEmpty\(\)\}/g, (_m, key: string) => answer[key] ?? '');
    expect(write({ resultStatus: '9000', memo: '', result: '{"code":"10000"}' })).toMatch(
      /^resultStatus=\{9000\};/,
    );
    expect(
      [
        { resultStatus: '9000', memo: '处理成功', result: '{"a":1}' },
        { resultStatus: '6001', memo: '用户中途取消', result: '' },
        { resultStatus: '6001', memo: '', result: '' },
        { resultStatus: '4000', memo: '订单支付失败', result: '' },
      ].map((answer) => readAlipayResult(write(answer))),
    ).toEqual(['paid', 'failed', 'silent', 'failed']);
  });
});
