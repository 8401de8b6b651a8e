// Stands for android.content.Context (Android SDK): only what the modules call.
package android.content;

public abstract class Context {
  public Context getApplicationContext() {
    return this;
  }
}
