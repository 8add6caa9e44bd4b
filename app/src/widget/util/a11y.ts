import { Platform } from 'react-native';

/**
 * The label of a control that shows more text than its title. On the web such a control takes
 * its name from everything it shows, as voice control expects; a phone's reader speaks the title.
 */
export function titleOnPhone(title: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: title };
}
