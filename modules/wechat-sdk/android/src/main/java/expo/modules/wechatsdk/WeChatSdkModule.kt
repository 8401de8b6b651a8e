package expo.modules.wechatsdk

import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class NotRegisteredException : CodedException("registerApp has not been called")

internal class PayNotSentException(
  cause: Throwable? = null,
) : CodedException("WeChat did not take the payment request", cause)

class WeChatSdkModule : Module() {
  private fun api(): IWXAPI = PayResults.api ?: throw NotRegisteredException()

  override fun definition() =
    ModuleDefinition {
      Name("WeChatSdk")

      AsyncFunction("registerApp") { appId: String ->
        val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
        val api = WXAPIFactory.createWXAPI(context, appId, true)
        PayResults.api = api
        api.registerApp(appId)
      }

      AsyncFunction("isWXAppInstalled") {
        api().isWXAppInstalled
      }

      AsyncFunction("openWXApp") {
        api().openWXApp()
      }.runOnQueue(Queues.MAIN)

      // Waits only for a request WeChat took, and settles when WeChat answers through PayResultActivity
      // (resolves on errCode 0, rejects otherwise) or as unknown (see PayResults). On the main queue, so the
      // answer, which also arrives on the main thread, cannot come before the payment waits for it.
      AsyncFunction("pay") { request: Map<String, Any?>, promise: Promise ->
        val api = api()
        val req = payReqOf(request)
        val sent =
          try {
            api.sendReq(req)
          } catch (error: Exception) {
            throw PayNotSentException(error)
          }
        if (!sent) throw PayNotSentException()
        PayResults.await(req.prepayId, promise)
      }.runOnQueue(Queues.MAIN)

      OnActivityEntersForeground { PayResults.onForeground() }

      OnActivityEntersBackground { PayResults.onBackground() }
    }
}

/** The service's payment request, field names as WeChat Pay's app order gives them. */
internal fun payReqOf(request: Map<String, Any?>): PayReq =
  PayReq().apply {
    appId = text(request["appid"])
    partnerId = text(request["partnerid"])
    prepayId = text(request["prepayid"])
    packageValue = text(request["package"])
    nonceStr = text(request["noncestr"])
    timeStamp = text(request["timestamp"])
    sign = text(request["sign"])
  }

// JavaScript numbers arrive as doubles; a whole one (the timestamp) is written without a fraction.
private fun text(value: Any?): String =
  when (value) {
    null -> ""
    is Double -> if (value % 1.0 == 0.0) value.toLong().toString() else value.toString()
    else -> value.toString()
  }
