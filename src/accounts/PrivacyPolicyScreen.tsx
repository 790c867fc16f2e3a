/*
 * Shows a fixed text under a header with a closing control, as a page over the rest of the app.
 * Leaving it and hiding the system bars are left to the shared page hook.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { PageHeader, usePage } from './PageHeader';

// Filler until the policy itself is written.
const POLICY_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et ' +
  'dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ' +
  'ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat ' +
  'nulla pariatur. Excepteur sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit ' +
  'anim id est laborum. Sed ut perspiciatis unde omnis iste natus error sit voluptatem accusantium doloremque ' +
  'laudantium, totam rem aperiam, eaque ipsa quae ab illo inventore veritatis et quasi architecto beatae vitae ' +
  'dicta sunt explicabo. Nemo enim ipsam voluptatem quia voluptas sit aspernatur aut odit aut fugit, sed quia ' +
  'consequuntur magni dolores eos qui ratione voluptatem sequi nesciunt.';

/**
 * Keeps no state of its own and takes no props, so the route needs no params.
 */
export function PrivacyPolicyScreen() {
  // Called for its effects as well as for leave: it also registers the back key, so that key and
  // the closing control both go back one screen.
  const page = usePage();

  return (
    <View style={styles.root} testID="screen-PrivacyPolicy">
      <PageHeader
        testID="privacy-close"
        icon="close"
        iconSize={24}
        title="Privacy Policy"
        onLeave={page.leave}
        style={styles.header}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>{POLICY_TEXT}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The header padding here is applied after the shared header's own, so 1.5 times the base padding
 * replaces the usual single one at the sides.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  header: { paddingHorizontal: Sizes.fixPadding * 1.5 },
  content: { padding: Sizes.fixPadding * 2 },
  text: { ...Fonts.whiteColor15Regular, textAlign: 'justify' },
});
