import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { StringExtensions } from '../common/extensions/string_extensions';
import { PageHeader } from '../common/widgets/page_header';
import { QuiloMarkdown } from '../common/widgets/quilo_markdown';
import {
  usePageOptions,
  type PageProps,
  useRouteParams,
  type PageOptions,
} from '../navigation/app_navigator';
import { useCloseButton } from '../common/widgets/close_button';

/** The end of every check-out: the portal's own title and message, or ours when it sends none. */
export function CheckedOutPage({ route }: PageProps<'/checked_out'>) {
  const { response } = useRouteParams(route);
  usePageOptions(blackBackButton);
  // Every check-out ends here, opened as a full-screen page: it closes.
  useCloseButton();
  const title = response.signOutTitle;
  const message = response.signOutMessage;
  return (
    <ScrollView contentContainerStyle={styles.page} alwaysBounceVertical>
      <PageHeader title={StringExtensions.isNotEmpty(title) ? title : 'Checked out'} />
      <View style={styles.message}>
        <QuiloMarkdown
          data={StringExtensions.isNotEmpty(message) ? message : 'Thank you for checking out.'}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: '#FFFFFF' },
  message: { padding: 24 },
});

const blackBackButton: PageOptions = { headerTintColor: '#000000' };
