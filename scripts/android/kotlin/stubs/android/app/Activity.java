// Stands for android.app.Activity (Android SDK): the lifecycle calls and task moves the modules use, with
// nullability as the SDK annotates them. `finished` and `movedToBack` let the JVM tests see the calls.
package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends Context {
  private Intent intent = new Intent();
  public boolean finished;
  public boolean movedToBack;

  protected void onCreate(@androidx.annotation.Nullable Bundle savedInstanceState) {}

  protected void onNewIntent(@androidx.annotation.NonNull Intent intent) {}

  public Intent getIntent() {
    return intent;
  }

  public void setIntent(Intent newIntent) {
    intent = newIntent;
  }

  public void finish() {
    finished = true;
  }

  public boolean moveTaskToBack(boolean nonRoot) {
    movedToBack = true;
    return true;
  }
}
