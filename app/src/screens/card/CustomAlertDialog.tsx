import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { ScreenFrame } from '@/components/ScreenFrame';
import { colors } from '@/components/theme';
import type { ScreenProps } from '@/main/routes';
import { AlertDialogType } from '@/model/messages';



/**
 * A centred dialog over the screen beneath. It is a transparent stack screen rather than
 * a Modal, so that "Ok" can open a screen on top while the dialog stays beneath it.
 * A tap outside the box or the back key closes it without opening anything.
 */
export function CustomAlertDialog({ navigation, route }: ScreenProps<'CustomAlertDialog'>): ReactElement {
  const { kind, title, message, okText, okRoute } = route.params;
  const icons: Record<AlertDialogType, ReactElement> = { [AlertDialogType.INFO]: <Icon name="info" size={56} color={colors.blue} /> };
  return (
    <ScreenFrame style={styles.backdrop}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Close" onPress={() => navigation.goBack()} />
      <View style={styles.box} accessibilityRole="alert">
        <View style={styles.icon}>{icons[kind]}</View>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.divider} />
        <Text style={styles.message}>{message}</Text>
        <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel={okText} onPress={() => navigation.push(okRoute)}>
          <Text style={styles.buttonText}>{okText}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center', padding: 32 },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingTop: 20,
    overflow: 'hidden',
    elevation: 8,
    boxShadow: '0 8px 28px rgba(0,0,0,0.28)',
  },
  icon: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center', paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 12, marginHorizontal: 16 },
  message: { fontSize: 15, color: colors.text, textAlign: 'center', paddingHorizontal: 16, marginBottom: 16 },
  button: { alignSelf: 'stretch', paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colors.deepBlue },
});
