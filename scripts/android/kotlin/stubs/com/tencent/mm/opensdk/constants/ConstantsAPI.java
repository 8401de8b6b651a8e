// Stands for com.tencent.mm.opensdk.constants.ConstantsAPI (WeChat open SDK): the pay command's type.
package com.tencent.mm.opensdk.constants;

public interface ConstantsAPI {
  int COMMAND_PAY_BY_WX = 5;
}
