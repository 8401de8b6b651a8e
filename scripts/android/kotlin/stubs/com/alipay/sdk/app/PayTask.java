// Stands for com.alipay.sdk.app.PayTask (Alipay app payment SDK): payV2 blocks until the member leaves
// Alipay and answers the result map. `answer` is what the JVM tests' Alipay app does.
package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;
import java.util.function.Function;

public class PayTask {
  public static Function<String, Map<String, String>> answer;

  public PayTask(Activity activity) {}

  public synchronized Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) {
    return answer.apply(orderInfo);
  }
}
