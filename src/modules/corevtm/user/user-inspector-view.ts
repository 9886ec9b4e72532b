/**
 * What the debug inspector sees of the session: the live tree, except that a password field shows
 * `HIDDEN_VALUE` (or nothing while it is empty). The view reads through to the tree at each access, so it never
 * goes stale; what the inspector writes reaches the tree, except into a password field, which it only sees a copy of.
 */
import { isRecord } from './account-answer';
import { SECRET_FIELDS, type UserTree } from './user-data';

export const HIDDEN_VALUE = '(hidden)';

type Secrets = Readonly<Record<string, readonly string[]>>;

function hiddenField(field: unknown): unknown {
  if (!isRecord(field)) return field;
  const value = field['value'];
  return { ...field, value: value === '' || value === undefined || value === null ? '' : HIDDEN_VALUE };
}

/** A view of `target` in which `transform` may replace what each own field reads as. */
function fieldView(target: object, transform: (name: string, value: unknown) => unknown): Record<string, unknown> {
  const read = (name: string | symbol): unknown => {
    const value: unknown = Reflect.get(target, name);
    return typeof name === 'string' && Object.hasOwn(target, name) ? transform(name, value) : value;
  };
  return new Proxy(target as Record<string, unknown>, {
    get: (_target, name) => read(name),
    getOwnPropertyDescriptor: (_target, name) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target, name);
      if (!descriptor || !('value' in descriptor)) return descriptor;
      return { ...descriptor, value: read(name) };
    },
  });
}

/**
 * Each category and form is viewed through one view for the life of the object it views, so the inspector sees
 * the same object on every read.
 */
export function userInspectorView(tree: UserTree, secrets: Secrets = SECRET_FIELDS): Record<string, unknown> {
  const views = new WeakMap<object, unknown>();
  const viewOf = (target: object, make: () => unknown): unknown => {
    if (!views.has(target)) views.set(target, make());
    return views.get(target);
  };
  const formView = (form: object, hidden: readonly string[]): unknown =>
    fieldView(form, (name, value) => (hidden.includes(name) ? hiddenField(value) : value));
  const userView = (user: object): unknown =>
    fieldView(user, (name, value) => {
      const hidden = Object.hasOwn(secrets, name) ? secrets[name] : undefined;
      return hidden && isRecord(value) ? viewOf(value, () => formView(value, hidden)) : value;
    });
  return fieldView(tree, (name, value) =>
    name === 'user' && isRecord(value) ? viewOf(value, () => userView(value)) : value,
  );
}
