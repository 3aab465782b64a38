import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { AuthPort } from '../services';
import { createLoginForm, loginFormView } from './loginPresenter';
import type {
  LoginFormInputs,
  LoginFormModel,
  LoginFormView,
  LoginSnapshot,
} from './loginPresenter';

/** The form's presenter for one shown form, fed the latest inputs, and what it draws. */
export function useLoginForm(
  auth: AuthPort,
  inputs: LoginFormInputs,
): { form: LoginFormModel; snapshot: LoginSnapshot; view: LoginFormView } {
  const [form] = useState(() => createLoginForm({ auth }, inputs));
  useLayoutEffect(() => form.update(inputs));
  useEffect(() => form.show(), [form]);
  const snapshot = useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  return { form, snapshot, view: loginFormView(snapshot, inputs.blocked) };
}
