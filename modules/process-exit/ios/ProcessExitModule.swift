import ExpoModulesCore
import Foundation

public final class ProcessExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuorvaneProcessExit")

    // The page's "exit" gets no answer: the process ends inside the call.
    Function("exitApp") {
      exitWithSuccess()
    }
  }
}

// exit(0) runs the process's exit handlers and reports status 0.
private func exitWithSuccess() {
  exit(0)
}
