package expo.modules.wechatsdk

import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException

internal class PayFailedException(
  errCode: Int,
  errStr: String?,
) : CodedException("WeChat payment ended with errCode $errCode${errStr?.let { ": $it" } ?: ""}")

/** The registered API and the payments waiting for WeChat's answer, by prepay id. */
internal object PayResults {
  sealed interface Outcome {
    object Paid : Outcome

    class Failed(
      val error: CodedException,
    ) : Outcome
  }

  @Volatile var api: IWXAPI? = null
  private val waiting = mutableMapOf<String, Promise>()

  @Synchronized fun await(
    prepayId: String,
    promise: Promise,
  ) {
    waiting.remove(prepayId)?.reject(PayFailedException(BaseResp.ErrCode.ERR_COMM, "replaced by a new request"))
    waiting[prepayId] = promise
  }

  /** A payment answer without a prepay id settles every waiting payment. */
  @Synchronized fun settle(
    prepayId: String?,
    outcome: Outcome,
  ) {
    val promises =
      if (prepayId.isNullOrEmpty()) {
        waiting.values.toList().also { waiting.clear() }
      } else {
        listOfNotNull(waiting.remove(prepayId))
      }
    for (promise in promises) {
      when (outcome) {
        is Outcome.Paid -> promise.resolve(null)
        is Outcome.Failed -> promise.reject(outcome.error)
      }
    }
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
