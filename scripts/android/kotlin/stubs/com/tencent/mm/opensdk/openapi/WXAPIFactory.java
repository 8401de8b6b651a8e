// Stands for com.tencent.mm.opensdk.openapi.WXAPIFactory (WeChat open SDK). The JVM tests hand the module
// their own IWXAPI, so `created` is what this factory answers.
package com.tencent.mm.opensdk.openapi;

import android.content.Context;

public class WXAPIFactory {
  public static IWXAPI created;

  public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) {
    return created;
  }
}
