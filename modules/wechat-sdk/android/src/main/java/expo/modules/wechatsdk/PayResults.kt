package expo.modules.wechatsdk

import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

internal class PayFailedException(
  errCode: Int,
  errStr: String?,
) : CodedException("WeChat payment ended with errCode $errCode${errStr?.let { ": $it" } ?: ""}")

/** The app came back to the front and WeChat gave no answer: the money may or may not have been taken. */
internal class PayUnknownException : CodedException("WeChat gave no answer; the payment's outcome is unknown")

/**
 * The registered API and the payments waiting for WeChat's answer, by prepay id. Each waiting promise
 * settles once: with WeChat's answer, or as unknown when the app is in front again and no answer came
 * within [answerGraceMs]. An answer for a payment that no longer waits is dropped.
 */
internal object PayResults {
  sealed interface Outcome {
    object Paid : Outcome

    class Failed(
      val error: CodedException,
    ) : Outcome
  }

  @Volatile var api: IWXAPI? = null

  /** How long an answer may take after the app returned to the front (WeChat starts the result first). */
  @Volatile var answerGraceMs: Long = 3_000

  private val timer =
    Executors.newSingleThreadScheduledExecutor { task ->
      Thread(task, "WeChatSdk.answerGrace").apply { isDaemon = true }
    }

  /** Runs a task after a delay; replaced by the JVM tests' manual clock. */
  @Volatile var schedule: (Long, () -> Unit) -> Unit = { delayMs, task ->
    timer.schedule(task, delayMs, TimeUnit.MILLISECONDS)
  }

  private val waiting = mutableMapOf<String, Promise>()
  private var frontSeq = 0L

  @Synchronized fun await(
    prepayId: String,
    promise: Promise,
  ) {
    waiting.remove(prepayId)?.reject(PayFailedException(BaseResp.ErrCode.ERR_COMM, "replaced by a new request"))
    waiting[prepayId] = promise
  }

  /** A payment answer without a prepay id settles every waiting payment. */
  fun settle(
    prepayId: String?,
    outcome: Outcome,
  ) {
    val promises =
      synchronized(this) {
        if (prepayId.isNullOrEmpty()) {
          waiting.values.toList().also { waiting.clear() }
        } else {
          listOfNotNull(waiting.remove(prepayId))
        }
      }
    for (promise in promises) {
      when (outcome) {
        is Outcome.Paid -> promise.resolve(null)
        is Outcome.Failed -> promise.reject(outcome.error)
      }
    }
  }

  /** The app is in front again: what still waits after the grace, with the app still in front, is unknown. */
  fun onForeground() {
    val (seq, pending) = synchronized(this) { ++frontSeq to waiting.toMap() }
    if (pending.isEmpty()) return
    schedule(answerGraceMs) {
      val unanswered =
        synchronized(this) {
          if (seq != frontSeq) return@synchronized emptyList()
          pending.filter { (id, promise) -> waiting[id] === promise }.onEach { (id, _) -> waiting.remove(id) }.values
        }
      for (promise in unanswered) promise.reject(PayUnknownException())
    }
  }

  /** The app left the front (to WeChat, say): a grace under way no longer counts. */
  @Synchronized fun onBackground() {
    frontSeq += 1
  }

  fun onResp(resp: BaseResp) {
    if (resp.type != ConstantsAPI.COMMAND_PAY_BY_WX) return
    val prepayId = (resp as? PayResp)?.prepayId
    val outcome =
      if (resp.errCode == BaseResp.ErrCode.ERR_OK) {
        Outcome.Paid
      } else {
        Outcome.Failed(PayFailedException(resp.errCode, resp.errStr))
      }
    settle(prepayId, outcome)
  }
}
