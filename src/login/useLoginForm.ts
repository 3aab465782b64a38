import { usePresenter } from '../ui';
import type { AuthPort } from '../services';
import { createLoginForm, loginFormView } from './loginPresenter';
import type {
  LoginFormInputs,
  LoginFormPresenter,
  LoginFormView,
  LoginFormSnapshot,
} from './loginPresenter';

/** The form's presenter for one shown form, fed the latest inputs, and what it draws. */
export function useLoginForm(
  auth: AuthPort,
  inputs: LoginFormInputs,
): { form: LoginFormPresenter; snapshot: LoginFormSnapshot; view: LoginFormView } {
  const [snapshot, form] = usePresenter(
    (first: LoginFormInputs) => createLoginForm({ auth }, first),
    inputs,
  );
  return { form, snapshot, view: loginFormView(snapshot, inputs.blocked) };
}
