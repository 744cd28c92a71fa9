import React, { useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const deleteRed = '#D32F2F';
const binPath = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

/**
 * A row that a right-to-left swipe slides aside to uncover a delete action at
 * its end, a fifth of the row wide. The action stays reachable by screen
 * readers (and by keyboard) without the swipe, as a button labelled "Delete".
 */
/** The row's drag: where the card rests (closed at 0, open at minus the action's width) and how it follows a swipe. */
class SwipeDrag {
  readonly offset = new Animated.Value(0);
  private _width = 0;
  private _position = 0;

  setWidth(width: number): void {
    this._width = width;
  }

  private get _open(): number {
    return -this._width / 5;
  }

  settle(to: number): void {
    this._position = to;
    Animated.timing(this.offset, { toValue: to, duration: 150, useNativeDriver: false }).start();
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_event, g) => {
      this.offset.setValue(Math.min(0, Math.max(this._open, this._position + g.dx)));
    },
    onPanResponderRelease: (_event, g) => {
      this.settle(this._position + g.dx < this._open / 2 ? this._open : 0);
    },
    onPanResponderTerminate: () => this.settle(this._position),
  });
}

export function SwipeToDeleteRow({
  children,
  onDelete,
  label,
}: {
  children: ReactNode;
  onDelete: () => void;
  /** What the action deletes, for screen readers ("Delete" + this). */
  label: string;
}) {
  const [drag] = useState(() => new SwipeDrag());

  // The drag learns the row's width for its open position; the action's
  // width follows the row by itself, so a layout draws nothing anew.
  const onLayout = (event: LayoutChangeEvent) => drag.setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.row} onLayout={onLayout}>
      <View style={styles.action}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${label}`}
          onPress={() => {
            drag.settle(0);
            onDelete();
          }}
          style={styles.actionButton}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24" accessible={false}>
            <Path d={binPath} fill={deleteRed} />
          </Svg>
        </Pressable>
      </View>
      <Animated.View style={{ transform: [{ translateX: drag.offset }] }} {...drag.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'relative' },
  action: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: '20%',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionButton: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
