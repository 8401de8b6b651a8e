package expo.modules.wechatsdk

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * WeChat hands the payment result to `<application id>.wxapi.WXPayEntryActivity`, an alias of this activity
 * (plugins/withPaymentApps.js declares both). It shows nothing and closes at once.
 */
class PayResultActivity :
  Activity(),
  IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  // After a restart of the process no API is registered and nothing waits for the answer any more.
  private fun handle(intent: Intent) {
    PayResults.api?.handleIntent(intent, this)
    finish()
  }

  override fun onReq(req: BaseReq) = Unit

  override fun onResp(resp: BaseResp) = PayResults.onResp(resp)
}
