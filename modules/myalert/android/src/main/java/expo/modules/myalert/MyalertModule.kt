package expo.modules.myalert

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class MyalertModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("Myalert")

      // Sends the whole task to the background as the home key does; the activity and its screens stay.
      AsyncFunction("backToDesktop") {
        appContext.currentActivity?.moveTaskToBack(true) ?: false
      }.runOnQueue(Queues.MAIN)
    }
}
