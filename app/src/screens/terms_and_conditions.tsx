/*
 * Lists the parts and sections of `TERMS_AR` in a scrolling box, with the agree button below it.
 * Back replaces this screen with the login, while agreeing opens the sign-up on top of it.
 * Agreement is not recorded here; it is only the step to the next screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../widgets/fixed_scale_text';
import { TERMS_AR } from '../../assets/legal/terms_ar';
import { openScreen, replaceWith } from '../helpers/navigation';
import { AppTheme, baseText } from '../theme/app_theme';
import { ProcedureButton } from '../widgets/procedure_button';
import { ScreenTopBar } from '../widgets/screen_top_bar';

/** The legal text; agreeing leads on to the sign-up form. */
export function TermsAndConditions() {
  // Titles serve as React keys, so they must differ between parts, and headings must differ within
  // one part. A Text holding a single space stands for a blank line.
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="الشروط و الاحكام و سياسة الخصوصية" onBack={() => replaceWith('login')} flat titleStyle={styles.title} />
      <View style={styles.body}>
        {/* The legal text scrolls: the keyboard reaches it too. */}
        <ScrollView style={styles.box} contentContainerStyle={styles.boxContent} focusable>
          {TERMS_AR.map((part) => (
            <View key={part.title}>
              <Text style={styles.partTitle}>{part.title}</Text>
              <Text style={styles.text}> </Text>
              {part.sections.map((section) => (
                <View key={section.heading}>
                  <Text style={[styles.text, styles.bold]}>{section.heading}</Text>
                  <Text style={styles.text}>{section.paragraph}</Text>
                  <Text style={styles.text}> </Text>
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
        <ProcedureButton title="موافقة و اكمال" color={AppTheme.blue} onTap={() => openScreen('signup')} />
      </View>
    </View>
  );
}

/**
 * `flex: 1` on both `body` and `box` gives the scrolling box the height left by the bar and the
 * button, so the button stays in view however long the text is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', direction: 'rtl' },
  title: { color: '#000', fontWeight: 'bold' },
  body: { flex: 1, padding: 16, gap: 14 },
  box: { flex: 1, backgroundColor: 'rgba(35,84,197,0.1)', borderRadius: 8 },
  boxContent: { padding: 14 },
  partTitle: { ...baseText, fontSize: 16, fontWeight: 'bold', color: '#000', textAlign: 'right' },
  text: { ...baseText, fontSize: 14, lineHeight: 14 * 1.3, color: '#000', textAlign: 'right' },
  bold: { fontWeight: 'bold' },
});
