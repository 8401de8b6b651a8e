// The part of the Expo module API that the app's modules use, generated from expo-modules-core's own Kotlin
// sources in node_modules: the whole library needs React Native's Android build and cannot be compiled here.
// Declarations are copied from the sources as they stand (the AsyncFunction overloads, Promise,
// CodedException, Queues, the exceptions used, the module's app context); where a body needs the library's
// machinery, the signature stays and the body hands the call to the stand-in runtime's registry
// (ModuleDefinitionData). A declaration missing from the sources stops the generation.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const core = join(dirname(require.resolve('expo-modules-core/package.json')), 'android/src/main/java');
const sourceOf = (file) => readFileSync(join(core, 'expo/modules/kotlin', file), 'utf8');

class MissingDeclaration extends Error {}

/** Where a "{" at bracket depth 0 opens after `from`, skipping strings; -1 when a line ends the declaration. */
function openingBrace(text, from, { stopAtLineEnd }) {
  let depth = 0;
  for (let i = from; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') i = text.indexOf('"', i + 1);
    else if (c === '(' || c === '<') depth += 1;
    else if ((c === ')' || c === '>') && text[i - 1] !== '-') depth -= 1;
    else if (c === '{' && depth === 0) return i;
    else if (c === '\n' && depth === 0 && stopAtLineEnd && !/^\s*(get\(|[:=)])/.test(text.slice(i + 1))) {
      return -1;
    }
  }
  return -1;
}

function closingBrace(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') i = text.indexOf('"', i + 1);
    else if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) return i;
  }
  throw new MissingDeclaration('unbalanced braces');
}

/** The annotation lines right above `at`. */
function annotationsBefore(text, at) {
  const lines = text.slice(0, at).split('\n');
  lines.pop();
  const kept = [];
  while (lines.length > 0 && /^\s*@/.test(lines.at(-1))) kept.unshift(lines.pop().trim());
  return kept.filter((line) => !/DoNotStrip/.test(line));
}

/** Every declaration whose text starts with `start` (after indentation): annotations, header and body. */
function declarations(file, start) {
  const text = sourceOf(file);
  const found = [];
  const pattern = new RegExp(`^[ \\t]*${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'gm');
  for (const match of text.matchAll(pattern)) {
    const from = match.index + match[0].length - start.length;
    const brace = openingBrace(text, from, { stopAtLineEnd: true });
    const lineEnd = text.indexOf('\n', from);
    const header = (brace < 0 ? text.slice(from, lineEnd) : text.slice(from, brace)).trim();
    const body = brace < 0 ? null : text.slice(brace, closingBrace(text, brace) + 1);
    found.push({ annotations: annotationsBefore(text, from), header, body });
  }
  if (found.length === 0) throw new MissingDeclaration(`${file}: no declaration starting "${start}"`);
  return found;
}

const declaration = (file, start) => declarations(file, start)[0];
const withoutStripMarks = (body) => body.replace(/^[ \t]*@(get:)?DoNotStrip[ \t]*\n/gm, '');
const verbatim = (d) =>
  [...d.annotations, d.body ? `${d.header} ${withoutStripMarks(d.body)}` : d.header].join('\n');
const withBody = (d, body) => [...d.annotations, `${d.header} {\n${body}\n}`].join('\n');

/** The lambda parameter types of an AsyncFunction overload's `body`. */
function lambdaTypes(header) {
  const match = /crossinline body: \(([^)]*)\) ->/.exec(header);
  if (!match) throw new MissingDeclaration(`AsyncFunction without a body lambda: ${header}`);
  return match[1]
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => p.split(':')[1].trim());
}

/** An AsyncFunction overload whose body registers a call that the stand-in runtime makes on its queue. */
function asyncFunction(d) {
  const types = lambdaTypes(d.header);
  const takesPromise = types.at(-1) === 'Promise';
  const values = types.filter((t) => t !== 'Promise').map((t, i) => `args[${i}] as ${t}`);
  const argsName = values.length === 0 ? '_' : 'args';
  let call;
  if (takesPromise) call = `body(${[...values, 'promise'].join(', ')})`;
  else if (d.body.includes('P0::class.java == Promise::class.java')) {
    call = `if (P0::class.java == Promise::class.java) body(promise as P0) else promise.resolve(body(args[0] as P0))`;
  } else call = `promise.resolve(body(${values.join(', ')}))`;
  const arity =
    !takesPromise && values.length === 1 && d.body.includes('P0::class.java == Promise::class.java')
      ? 'if (P0::class.java == Promise::class.java) 0 else 1'
      : String(values.length);
  return withBody(
    d,
    `  return AsyncFunctionComponent(name, ${arity}) { ${argsName}, promise -> ${call} }.also {\n` +
      '    asyncFunctions[name] = it\n  }',
  );
}

function files() {
  const objects = 'objects/ObjectDefinitionBuilder.kt';
  const modules = 'modules/ModuleDefinitionBuilder.kt';
  const overloads = declarations(objects, 'inline fun').filter((d) => /\bAsyncFunction\(/.test(d.header));
  if (overloads.length < 2) throw new MissingDeclaration('AsyncFunction overloads not found');
  const lifecycle = declarations(modules, 'inline fun On').filter((d) =>
    /crossinline body: \(\) -> Unit\)$/.test(d.header),
  );
  const hasClass = (file, pattern) => {
    if (!pattern.test(sourceOf(file))) throw new MissingDeclaration(`${file}: ${pattern}`);
  };
  hasClass(
    modules,
    /^class ModuleDefinitionBuilder\(\s*module: Module\? = null\s*\) : ModuleDefinitionBuilderWithCompose/m,
  );
  hasClass(modules, /^open class InternalModuleDefinitionBuilder\([\s\S]*?\) : ObjectDefinitionBuilder\(/m);
  hasClass(
    'functions/AsyncFunctionComponent.kt',
    /class AsyncFunctionComponent\([\s\S]*?\) : BaseAsyncFunctionComponent\(/,
  );
  hasClass('AppContext.kt', /^\s*val reactContext: Context\?$/m);
  hasClass('AppContext.kt', /^\s*override val currentActivity: Activity\?$/m);

  const exceptions = 'exception/CommonExceptions.kt';
  return {
    'expo/modules/kotlin/Promise.kt': [
      'package expo.modules.kotlin',
      'import expo.modules.kotlin.exception.CodedException',
      verbatim(declaration('Promise.kt', 'interface Promise')),
    ],
    'expo/modules/kotlin/AppContext.kt': [
      'package expo.modules.kotlin',
      'import android.app.Activity',
      'import android.content.Context',
      '/** Stand-in: the two properties the modules read, as AppContext declares them. */',
      'class AppContext(\n  private val standInReactContext: Context?,\n  private val standInActivity: Activity?,\n) {',
      '  val reactContext: Context?\n    get() = standInReactContext',
      '  val currentActivity: Activity?\n    get() = standInActivity',
      '}',
    ],
    'expo/modules/kotlin/providers/AppContextProvider.kt': [
      'package expo.modules.kotlin.providers',
      'import expo.modules.kotlin.AppContext',
      verbatim(declaration('providers/AppContextProvider.kt', 'interface AppContextProvider')),
    ],
    'expo/modules/kotlin/exception/CodedException.kt': [
      'package expo.modules.kotlin.exception',
      'import java.util.Locale',
      verbatim(declaration('exception/CodedException.kt', 'open class CodedException(')),
    ],
    'expo/modules/kotlin/exception/CommonExceptions.kt': [
      'package expo.modules.kotlin.exception',
      'class Exceptions {',
      verbatim(declaration(exceptions, 'class ReactContextLost')),
      verbatim(declaration(exceptions, 'class MissingActivity')),
      '}',
    ],
    'expo/modules/kotlin/functions/Queues.kt': [
      'package expo.modules.kotlin.functions',
      verbatim(declaration('functions/BaseAsyncFunctionComponent.kt', 'sealed interface FunctionQueue')),
      verbatim(declaration('functions/BaseAsyncFunctionComponent.kt', 'enum class Queues')),
    ],
    'expo/modules/kotlin/functions/AsyncFunctionComponent.kt': [
      'package expo.modules.kotlin.functions',
      'import expo.modules.kotlin.Promise',
      '/** Stand-in: a function the runtime calls with its arguments and a promise, on its queue. */',
      'abstract class BaseAsyncFunctionComponent(\n  val name: String,\n) {',
      verbatim(declaration('functions/BaseAsyncFunctionComponent.kt', 'protected var queue: FunctionQueue')),
      verbatim(declaration('functions/BaseAsyncFunctionComponent.kt', 'fun runOnQueue(queue: Queues)')),
      '  val standInQueue: FunctionQueue\n    get() = queue',
      '}',
      'open class AsyncFunctionComponent(\n  name: String,\n  val arity: Int,\n' +
        '  val call: (args: List<Any?>, promise: Promise) -> Unit,\n) : BaseAsyncFunctionComponent(name)',
    ],
    'expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt': [
      '@file:Suppress("FunctionName")',
      'package expo.modules.kotlin.objects',
      'import expo.modules.kotlin.Promise',
      'import expo.modules.kotlin.functions.AsyncFunctionComponent',
      'open class ObjectDefinitionBuilder {',
      verbatim(declaration(objects, 'internal var asyncFunctions')),
      ...overloads.map(asyncFunction),
      '}',
    ],
    'expo/modules/kotlin/modules/Module.kt': [
      'package expo.modules.kotlin.modules',
      'import expo.modules.kotlin.AppContext',
      'import expo.modules.kotlin.providers.AppContextProvider',
      'import java.lang.ref.WeakReference',
      'abstract class Module : AppContextProvider {',
      verbatim(declaration('modules/Module.kt', 'internal var _appContextHolder')),
      verbatim(declaration('modules/Module.kt', 'override val appContext: AppContext')),
      verbatim(declaration('modules/Module.kt', 'abstract fun definition()')),
      '}',
      withBody(
        declaration('modules/Module.kt', 'inline fun Module.ModuleDefinition('),
        '  return ModuleDefinitionBuilder(this).also(block).buildModule()',
      ),
    ],
    'expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt': [
      '@file:Suppress("FunctionName")',
      'package expo.modules.kotlin.modules',
      'import expo.modules.kotlin.objects.ObjectDefinitionBuilder',
      'class ModuleDefinitionBuilder(\n  module: Module? = null,\n) : InternalModuleDefinitionBuilder(module)',
      'open class InternalModuleDefinitionBuilder(\n  @PublishedApi internal val module: Module? = null,\n) : ObjectDefinitionBuilder() {',
      verbatim(declaration(modules, 'internal var name')),
      '  @PublishedApi\n  internal val standInListeners = mutableMapOf<String, () -> Unit>()',
      '  fun buildModule() = ModuleDefinitionData(requireNotNull(name ?: module?.javaClass?.simpleName), asyncFunctions, standInListeners)',
      verbatim(declaration(modules, 'fun Name(name: String)')),
      ...lifecycle.map((d) => {
        const event = /inline fun (\w+)/.exec(d.header)[1];
        return withBody(d, `  standInListeners["${event}"] = { body() }`);
      }),
      '}',
    ],
    'expo/modules/kotlin/modules/ModuleDefinitionData.kt': [
      'package expo.modules.kotlin.modules',
      'import expo.modules.kotlin.functions.AsyncFunctionComponent',
      '/** Stand-in: what a definition registered, for the runtime to call. */',
      'class ModuleDefinitionData(\n  val name: String,\n  val asyncFunctions: Map<String, AsyncFunctionComponent>,\n' +
        '  val listeners: Map<String, () -> Unit>,\n)',
    ],
  };
}

/** Writes the generated API under `dir`; answers the written paths. */
export function writeExpoApi(dir) {
  const written = [];
  for (const [path, parts] of Object.entries(files())) {
    const target = join(dir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(
      target,
      `// Generated from expo-modules-core's sources for the JVM check.\n${parts.join('\n\n')}\n`,
    );
    written.push(target);
  }
  return written;
}
