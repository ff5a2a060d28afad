package com.lintrapex.quorvane.processexit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class ProcessExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvaneProcessExit")

    // The page's "exit" gets no answer: the process ends inside the call.
    Function("exitApp") {
      exitWithSuccess()
    }
  }

  // Removing the task first keeps the system from starting the activity again
  // in a new process; exitProcess(0) then ends this one with status 0.
  private fun exitWithSuccess() {
    appContext.currentActivity?.finishAndRemoveTask()
    exitProcess(0)
  }
}
