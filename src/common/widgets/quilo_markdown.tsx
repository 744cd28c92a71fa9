import React from 'react';
import { View } from 'react-native';
import { useMarkdown } from 'react-native-marked';

/** Portal-written markdown as native text, without a list of its own (it sits inside scrolling pages). */
export function QuiloMarkdown({ data }: { data: string }) {
  const elements = useMarkdown(data, { colorScheme: 'light' });
  return (
    <View>
      {elements.map((element, index) => (
        <React.Fragment key={index}>{element}</React.Fragment>
      ))}
    </View>
  );
}
