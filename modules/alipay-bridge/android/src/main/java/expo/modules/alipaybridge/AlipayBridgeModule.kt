package expo.modules.alipaybridge

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.json.JSONException
import org.json.JSONObject
import org.json.JSONTokener
import kotlin.concurrent.thread

internal class OrderException(
  message: String,
) : CodedException(message)

internal class PayException(
  cause: Throwable,
) : CodedException("Alipay payment did not run", cause)

class AlipayBridgeModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("AlipayBridge")

      // payV2 blocks until the member leaves Alipay, so it runs on a thread of its own, neither the main queue
      // nor the modules queue that every module shares.
      AsyncFunction("pay") { orderJson: String, promise: Promise ->
        val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
        val orderInfo = orderInfoOf(orderJson)
        thread(name = "AlipayBridge.pay") {
          val result =
            try {
              PayTask(activity).payV2(orderInfo, true)
            } catch (error: Exception) {
              promise.reject(PayException(error))
              return@thread
            }
          promise.resolve(resultText(result))
        }
      }
    }
}

/** The order as JSON text: the signed order text itself, or an object carrying it under "orderInfo". */
internal fun orderInfoOf(orderJson: String): String {
  val order =
    try {
      JSONTokener(orderJson).nextValue()
    } catch (error: JSONException) {
      throw OrderException("order is not JSON")
    }
  val text =
    when (order) {
      is String -> order
      is JSONObject -> order.optString("orderInfo")
      else -> ""
    }
  if (text.isEmpty()) throw OrderException("order carries no order text")
  return text
}

/** The SDK's answer as its brace groups: status, memo and result, in this order. */
internal fun resultText(result: Map<String, String>): String =
  "resultStatus={${result["resultStatus"].orEmpty()}};" +
    "memo={${result["memo"].orEmpty()}};" +
    "result={${result["result"].orEmpty()}}"
