package standin

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.alipay.sdk.app.PayTask
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import expo.modules.alipaybridge.AlipayBridgeModule
import expo.modules.alipaybridge.OrderException
import expo.modules.alipaybridge.orderInfoOf
import expo.modules.myalert.MyalertModule
import expo.modules.wechatsdk.PayResultActivity
import expo.modules.wechatsdk.PayResults
import expo.modules.wechatsdk.WeChatSdkModule
import java.util.function.Function
import kotlin.system.exitProcess

/** WeChat as the module meets it: takes or refuses the request, and answers through the result activity. */
class FakeWeChat : IWXAPI {
  val sent = mutableListOf<PayReq>()
  var sentOn: String? = null
  var takes: () -> Boolean = { true }
  var answer: BaseResp? = null

  override fun registerApp(appId: String) = true

  override fun isWXAppInstalled() = true

  override fun openWXApp() = true

  override fun sendReq(req: BaseReq): Boolean {
    sentOn = Thread.currentThread().name
    sent += req as PayReq
    return takes()
  }

  override fun handleIntent(
    intent: Intent,
    handler: IWXAPIEventHandler,
  ): Boolean {
    answer?.let(handler::onResp)
    return true
  }
}

private val failures = mutableListOf<String>()

private fun test(
  name: String,
  body: () -> Unit,
) {
  try {
    body()
    println("ok - $name")
  } catch (error: Throwable) {
    failures += name
    println("not ok - $name\n  $error")
  }
}

private fun expect(
  actual: Any?,
  expected: Any?,
  what: String,
) {
  check(actual == expected) { "$what: expected $expected, got $actual" }
}

/** Manual clock for the answer grace: the tests run what the module scheduled. */
private val scheduled = mutableListOf<Pair<Long, () -> Unit>>()

private fun runScheduled() {
  val due = scheduled.toList()
  scheduled.clear()
  due.forEach { (_, task) -> task() }
}

private class WeChatRun {
  val runtime = StandInRuntime()
  val module = runtime.load(WeChatSdkModule())
  val weChat = FakeWeChat().also { PayResults.api = it }

  fun pay(prepayId: String): OncePromise =
    module
      .call(
        "pay",
        mapOf(
          "appid" to "wx1",
          "partnerid" to "p1",
          "prepayid" to prepayId,
          "package" to "Sign=WXPay",
          "noncestr" to "n",
          "timestamp" to 1.7E9,
          "sign" to "s",
        ),
      ).also { runtime.onMain {} }

  /** WeChat starts the result activity on the main thread, as Android does. */
  fun answer(
    errCode: Int,
    prepayId: String,
  ) = runtime.onMain {
    weChat.answer =
      PayResp().apply {
        this.errCode = errCode
        this.prepayId = prepayId
      }
    val activity = PayResultActivity()
    Activity::class.java.getDeclaredMethod("onCreate", Bundle::class.java).let { onCreate ->
      onCreate.isAccessible = true
      onCreate.invoke(activity, null)
    }
    check(activity.finished) { "the result activity stays open" }
  }

  fun settledOnce() = expect(runtime.secondSettles.toList(), emptyList<String>(), "second settles")
}


private fun codeOf(settled: Settled?): String? = (settled as? Settled.Rejected)?.code

fun main() {
  PayResults.schedule = { delayMs, task -> scheduled += delayMs to task }

  test("WeChat pay sends on the main queue, waits for the answer and settles once") {
    val run = WeChatRun()
    val promise = run.pay("w1")
    expect(run.weChat.sentOn, MAIN_QUEUE, "sendReq thread")
    expect(run.weChat.sent.single().timeStamp, "1700000000", "timestamp")
    expect(promise.settled, null, "settled before WeChat answered")
    run.answer(BaseResp.ErrCode.ERR_OK, "w1")
    expect(promise.await(), Settled.Resolved(null), "paid")
    run.answer(BaseResp.ErrCode.ERR_OK, "w1")
    run.settledOnce()
  }

  test("WeChat pay rejects once on a cancelled payment") {
    val run = WeChatRun()
    val promise = run.pay("w2")
    run.answer(BaseResp.ErrCode.ERR_USER_CANCEL, "w2")
    expect(codeOf(promise.await()), "ERR_PAY_FAILED", "cancelled")
    run.settledOnce()
  }

  for ((case, takes) in listOf<Pair<String, () -> Boolean>>(
    "refused" to { false },
    "throws" to { throw IllegalStateException("no WeChat") },
  )) {
    test("WeChat pay rejects once when sendReq $case, and a later answer is dropped") {
      val run = WeChatRun()
      run.weChat.takes = takes
      val promise = run.pay("w3$case")
      expect(codeOf(promise.await()), "ERR_PAY_NOT_SENT", case)
      run.answer(BaseResp.ErrCode.ERR_OK, "w3$case")
      run.module.emit("OnActivityEntersForeground")
      runScheduled()
      run.settledOnce()
    }
  }

  test("WeChat pay without registration rejects") {
    val run = WeChatRun()
    PayResults.api = null
    expect(codeOf(run.pay("w4").await()), "ERR_NOT_REGISTERED", "unregistered")
  }

  test("back in front without an answer: unknown after the grace; a late answer is dropped") {
    val run = WeChatRun()
    val promise = run.pay("w5")
    run.module.emit("OnActivityEntersForeground")
    expect(scheduled.map { it.first }, listOf(PayResults.answerGraceMs), "grace scheduled")
    expect(promise.settled, null, "settled before the grace ended")
    runScheduled()
    expect(codeOf(promise.await()), "ERR_PAY_UNKNOWN", "unknown")
    run.answer(BaseResp.ErrCode.ERR_OK, "w5")
    run.settledOnce()
  }

  test("an answer within the grace settles the payment; the grace's end then does nothing") {
    val run = WeChatRun()
    val promise = run.pay("w6")
    run.module.emit("OnActivityEntersForeground")
    run.answer(BaseResp.ErrCode.ERR_OK, "w6")
    runScheduled()
    expect(promise.await(), Settled.Resolved(null), "paid")
    run.settledOnce()
  }

  test("a grace is void once the app left the front again") {
    val run = WeChatRun()
    val promise = run.pay("w7")
    run.module.emit("OnActivityEntersForeground")
    run.module.emit("OnActivityEntersBackground")
    runScheduled()
    expect(promise.settled, null, "settled while WeChat was in front")
    run.answer(BaseResp.ErrCode.ERR_OK, "w7")
    expect(promise.await(), Settled.Resolved(null), "paid")
    run.settledOnce()
  }

  test("Alipay payV2 runs on neither queue and the promise settles once") {
    val runtime = StandInRuntime()
    val module = runtime.load(AlipayBridgeModule(), Activity())
    var ranOn: String? = null
    PayTask.answer = Function { order ->
      ranOn = Thread.currentThread().name
      mapOf("resultStatus" to "8000", "memo" to "", "result" to order)
    }
    val promise = module.call("pay", "{\"orderInfo\":\"app_id=1\"}")
    expect(promise.await(), Settled.Resolved("resultStatus={8000};memo={};result={app_id=1}"), "result text")
    check(ranOn != MAIN_QUEUE && ranOn != MODULES_QUEUE) { "payV2 ran on $ranOn" }
    expect(runtime.secondSettles.toList(), emptyList<String>(), "second settles")
  }

  test("Alipay pay rejects once when payV2 throws, or without an activity, or with no order text") {
    val runtime = StandInRuntime()
    PayTask.answer = Function { throw IllegalStateException("Alipay crashed") }
    expect(codeOf(runtime.load(AlipayBridgeModule(), Activity()).call("pay", "\"x\"").await()), "ERR_PAY", "throws")
    expect(codeOf(runtime.load(AlipayBridgeModule()).call("pay", "\"x\"").await()), "ERR_MISSING_ACTIVITY", "activity")
    expect(codeOf(runtime.load(AlipayBridgeModule(), Activity()).call("pay", "{}").await()), "ERR_ORDER", "order")
    expect(runtime.secondSettles.toList(), emptyList<String>(), "second settles")
  }

  test("Alipay order text: the JSON string itself or its orderInfo") {
    val cases = listOf("\"a=1&b=2\"" to "a=1&b=2", "{\"orderInfo\":\"c=3\"}" to "c=3")
    for ((json, text) in cases) expect(orderInfoOf(json), text, json)
    for (json in listOf("{\"orderInfo\":", "[1]", "{\"orderInfo\":\"\"}", "12")) {
      check(runCatching { orderInfoOf(json) }.exceptionOrNull() is OrderException) { "$json is an order" }
    }
  }

  test("Myalert moves the task back on the main queue") {
    val runtime = StandInRuntime()
    var movedOn: String? = null
    val activity =
      object : Activity() {
        override fun moveTaskToBack(nonRoot: Boolean): Boolean {
          movedOn = Thread.currentThread().name
          return nonRoot
        }
      }
    expect(runtime.load(MyalertModule(), activity).call("backToDesktop").await(), Settled.Resolved(true), "answer")
    expect(movedOn, MAIN_QUEUE, "thread")
  }

  println(if (failures.isEmpty()) "all module checks passed" else "${failures.size} failed: $failures")
  exitProcess(if (failures.isEmpty()) 0 else 1)
}
