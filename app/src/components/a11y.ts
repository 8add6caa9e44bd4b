import { Platform } from 'react-native';

/**
 * The label of a control that shows more text than its title. On the web such a control takes
 * its name from everything it shows, as voice control expects; a phone's reader speaks the title.
 */
export function titleOnPhone(title: string): { accessibilityLabel?: string } {
  return Platform.OS === 'web' ? {} : { accessibilityLabel: title };
}

/**
 * The label of a control named by its caption that also shows a value, as a picker tile does.
 * A phone's reader speaks the value after the label. A button on the web has no value, and its
 * name must hold the text it shows (voice control goes by it), so there the value follows the caption.
 */
export function captionAndValue(caption: string, value: string): { accessibilityLabel: string; accessibilityValue?: { text: string } } {
  return Platform.OS === 'web' ? { accessibilityLabel: `${caption} ${value}` } : { accessibilityLabel: caption, accessibilityValue: { text: value } };
}

/**
 * Names a picture drawn by expo-image. On the web it draws an <img> named by the label inside a
 * box: naming the box too would announce the picture twice, an image inside an image.
 */
export function pictureName(label: string): { accessible?: true; accessibilityRole?: 'image'; accessibilityLabel: string } {
  return Platform.OS === 'web' ? { accessibilityLabel: label } : { accessible: true, accessibilityRole: 'image', accessibilityLabel: label };
}
