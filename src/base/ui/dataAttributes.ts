/**
 * `data-*` attributes on the web build (react-native-web's `dataSet`), so tests can read a
 * control's state without parsing its spoken label; phones ignore them.
 */
export function dataAttributes(values: Record<string, string>): object {
  return { dataSet: values };
}
