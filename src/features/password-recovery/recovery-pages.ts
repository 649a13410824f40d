// The two recovery screens load together: one leads to the other.
export { ForgotPasswordPage } from './forgot-password-page'
export { ResetPasswordPage } from './reset-password-page'
