// Stands for com.tencent.mm.opensdk.modelbase.BaseReq (WeChat open SDK).
package com.tencent.mm.opensdk.modelbase;

public abstract class BaseReq {
  public String transaction;

  public abstract int getType();
}
