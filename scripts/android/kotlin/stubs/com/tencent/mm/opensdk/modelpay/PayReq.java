// Stands for com.tencent.mm.opensdk.modelpay.PayReq (WeChat open SDK): the fields the app fills.
package com.tencent.mm.opensdk.modelpay;

import com.tencent.mm.opensdk.constants.ConstantsAPI;
import com.tencent.mm.opensdk.modelbase.BaseReq;

public class PayReq extends BaseReq {
  public String appId;
  public String partnerId;
  public String prepayId;
  public String nonceStr;
  public String timeStamp;
  public String packageValue;
  public String sign;

  @Override
  public int getType() {
    return ConstantsAPI.COMMAND_PAY_BY_WX;
  }
}
