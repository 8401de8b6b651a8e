package standin

import android.app.Activity
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinitionData
import java.lang.ref.WeakReference
import java.util.concurrent.CountDownLatch
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

const val MAIN_QUEUE = "main"
const val MODULES_QUEUE = "expo.modules.AsyncFunctionQueue"

/** A settled promise: resolved with a value, or rejected with a code. */
sealed interface Settled {
  data class Resolved(
    val value: Any?,
  ) : Settled

  data class Rejected(
    val code: String?,
    val message: String?,
  ) : Settled
}

/** A second settle throws, as the release build's promise does; the runtime keeps every such throw. */
class OncePromise(
  private val runtime: StandInRuntime,
) : Promise {
  private val done = CountDownLatch(1)

  @Volatile var settled: Settled? = null
    private set

  @Synchronized private fun settle(outcome: Settled) {
    if (settled != null) {
      val error = IllegalStateException("promise settled twice: $settled, then $outcome")
      runtime.secondSettles += "${Thread.currentThread().name}: ${error.message}"
      throw error
    }
    settled = outcome
    done.countDown()
  }

  override fun resolve(value: Any?) = settle(Settled.Resolved(value))

  override fun reject(
    code: String?,
    message: String?,
    cause: Throwable?,
  ) = settle(Settled.Rejected(code, message))

  /** Waits for the first settle; the runtime's threads never sleep, so a bounded wait only guards a hang. */
  fun await(): Settled {
    check(done.await(5, TimeUnit.SECONDS)) { "promise never settled" }
    return settled!!
  }
}

/**
 * The React Native host as far as the modules see it: the main queue and the modules queue as named
 * threads, a module's functions called on the queue they chose, thrown errors turned into rejections, and
 * the activity's lifecycle events delivered on the main thread.
 */
class StandInRuntime {
  val secondSettles: MutableList<String> = java.util.Collections.synchronizedList(mutableListOf<String>())
  private val main = Executors.newSingleThreadExecutor { Thread(it, MAIN_QUEUE).apply { isDaemon = true } }
  private val modules = Executors.newSingleThreadExecutor { Thread(it, MODULES_QUEUE).apply { isDaemon = true } }

  inner class Loaded(
    val definition: ModuleDefinitionData,
  ) {
    fun call(
      function: String,
      vararg args: Any?,
    ): OncePromise {
      val component = requireNotNull(definition.asyncFunctions[function]) { "no function $function" }
      check(component.arity == args.size) { "$function takes ${component.arity} arguments" }
      val promise = OncePromise(this@StandInRuntime)
      val queue = if (component.standInQueue == Queues.MAIN) main else modules
      queue.execute {
        try {
          component.call(args.toList(), promise)
        } catch (error: CodedException) {
          promise.reject(error)
        } catch (error: Exception) {
          promise.reject(CodedException(error))
        }
      }
      return promise
    }

    fun emit(event: String) = onMain { definition.listeners[event]?.invoke() }
  }

  fun load(
    module: Module,
    activity: Activity? = null,
  ): Loaded {
    module._appContextHolder = WeakReference(AppContext(activity, activity))
    return Loaded(module.definition())
  }

  /** Runs on the main thread and waits for it: what the main queue held before has run too. */
  fun <T> onMain(task: () -> T): T = main.submit(task).get(5, TimeUnit.SECONDS)

  fun drainModules() {
    modules.submit {}.get(5, TimeUnit.SECONDS)
  }
}
