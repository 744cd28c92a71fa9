import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { MarkedLexer, Renderer, useMarkdown } from 'react-native-marked';

import { openLink } from '../open_link';
import { useScreenContext } from '../screens/screen_context';
import { primaryColor } from '../theme';

/** The portal's bracket tags, exactly as it writes them (lower case only), as markdown. */
export function rewriteBracketTags(data: string): string {
  return data
    .replaceAll('[br]', '\n')
    .replaceAll('[b]', '**')
    .replaceAll('[/b]', '**')
    .replaceAll('[i]', '*')
    .replaceAll('[/i]', '*');
}

/**
 * Starts the markdown parser ahead of the first text it draws: its first
 * run builds its expressions, which would otherwise hold up that page.
 */
export function prepareMarkdown(): void {
  MarkedLexer(rewriteBracketTags('[b]Ready[/b] *now*, [a link](https://example.org).\n\n- one\n- two'));
}

/** Draws links as tappable text that goes through the app's link rule. */
class QuiloRenderer extends Renderer {
  constructor(private readonly _open: (href: string) => void) {
    super({ selectable: false });
  }

  override link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    return (
      <Text
        key={this.getKey()}
        accessibilityRole="link"
        selectable={false}
        onPress={() => this._open(href)}
        style={[styles, linkStyle.link]}
      >
        {children}
      </Text>
    );
  }

  override linkImage(href: string, imageUrl: string, alt?: string): ReactNode {
    return this.link(alt || imageUrl, href);
  }
}

/** Portal text (site notices, form texts) as markdown, as tall as its content. */
export function QuiloMarkdown({ data }: { data: string }) {
  const { urlOpener } = useScreenContext();
  const renderer = useMemo(() => new QuiloRenderer((href) => openLink(href, urlOpener)), [urlOpener]);
  const elements = useMarkdown(rewriteBracketTags(data), { renderer, colorScheme: 'light' });
  return <View>{elements}</View>;
}

const linkStyle = StyleSheet.create({
  link: { color: primaryColor, textDecorationLine: 'underline' },
});
