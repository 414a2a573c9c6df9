// The sign-in area's texts, exactly as the people using the app see them.
export const LOGIN_TEXT = {
  title: 'tovrane',
  email: 'Email',
  password: 'Password',
  error: 'Invalid Email or Password !',
  login: 'LOGIN',
  createAccount: 'No account yet? Create one',
} as const;

/**
 * The outer blanks of the two divider texts form the gap to the lines beside them. backToLogIn and
 * backToLogin differ by one capital but label different buttons: the first follows a successful
 * registration, the second stands under the form.
 */
export const SIGN_UP_TEXT = {
  heading: ' tovrane ',
  registered: ' You are Successfully Registered!',
  backToLogIn: 'Back to Log in',
  registration: '  Registration  ',
  fullName: 'Full name',
  userName: 'User name',
  email: 'Email address',
  password: 'Password',
  confirmPassword: 'Confirm password',
  register: 'Register',
  or: 'OR',
  registerWith: '  Register with  ',
  backToLogin: 'BACK TO LOGIN',
  alreadyRegistered: 'You are already registered',
  couldNotRegister: 'Could not register your account now',
  passwordsDiffer: 'Passwords do not match',
} as const;
