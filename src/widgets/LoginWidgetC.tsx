// Placeholder until the sign-in screens land.
import { NotAvailable } from './NotAvailable';
import type { RouteArgument } from '../model/RouteArgument';

export function LoginWidgetC(_props: { arg?: RouteArgument | number | null | unknown }) {
  return <NotAvailable name="LoginWidgetC" />;
}
