/**
 * Hands the Node implementations of every platform service to the app. Called once by the test
 * setup and by scripts; nothing else imports a runtime's implementation.
 * Each service adds its line here.
 */
export function installNodePlatform(): void {
  // services install here
}
