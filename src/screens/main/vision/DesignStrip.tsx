import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { SAMPLE_ENGINE } from '@arvelgo/rules';

import CustomText from '@/components/CustomText';
import LoadFailed from '@/components/LoadFailed';
import MyIcons from '@/components/MyIcons';
import { promptLabel } from '@/data/promptOptions';
import { appImages, colors, family, font, spacing, vw, makeStyles } from '@/theme';

import type { Design } from './designHistory';
import { visibleRemoveControl } from './removeControl';
import { DESIGNS_FAILED } from '@/features/vision';
import SampleBadge, { SAMPLE_LABEL } from './SampleBadge';

export type DesignStripProps = {
  designs: Design[];
  onOpen: (design: Design) => void;
  onRemove: (design: Design) => void;
  /** The server's list did not come: a "Try again" instead of an empty strip. */
  loadFailed?: boolean;
  retrying?: boolean;
  onRetry?: () => void;
};

function shortDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? ''
    : date.toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

function DesignTile({
  design,
  onOpen,
  onRemove,
}: { design: Design } & Pick<DesignStripProps, 'onOpen' | 'onRemove'>) {
  const [broken, setBroken] = useState(false);
  const styles = useStyles();
  const label = promptLabel(design.prompt);
  const sample = design.engine === SAMPLE_ENGINE;
  return (
    <View style={styles.tile}>
      <Pressable
        onPress={() => onOpen(design)}
        onLongPress={() => onRemove(design)}
        accessibilityRole="button"
        accessibilityLabel={`Open design: ${label}, ${shortDate(design.createdAt)}${
          sample ? `, ${SAMPLE_LABEL}` : ''
        }`}
        accessibilityHint={visibleRemoveControl ? undefined : 'Long press to remove'}
        // Screen-reader users reach the remove step from the actions menu as well.
        accessibilityActions={[{ name: 'activate' }, { name: 'remove', label: 'Remove design' }]}
        onAccessibilityAction={({ nativeEvent }) =>
          nativeEvent.actionName === 'remove' ? onRemove(design) : onOpen(design)
        }
        testID="design-tile"
      >
        <View style={styles.picture}>
          {broken ? (
            <>
              <Image
                source={appImages.placeholder}
                style={StyleSheet.absoluteFill}
                resizeMode="cover"
              />
              <CustomText
                text="This design is no longer available"
                size={font.xsmall}
                color={colors.text.dimBlack}
                style={styles.unavailable}
              />
            </>
          ) : (
            <Image
              source={{ uri: design.afterUri }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onError={() => setBroken(true)}
              testID="design-tile-picture"
              accessibilityIgnoresInvertColors
            />
          )}
          {sample ? <SampleBadge size="small" style={styles.sample} /> : null}
        </View>
        <CustomText text={label} size={font.xsmall} numberOfLines={1} style={styles.caption} />
        <CustomText
          text={shortDate(design.createdAt)}
          size={font.xxsmall}
          color={colors.text.altGrey}
          style={styles.caption}
        />
      </Pressable>
      {visibleRemoveControl ? (
        <Pressable
          onPress={() => onRemove(design)}
          accessibilityRole="button"
          accessibilityLabel={`Remove design: ${label}`}
          style={styles.remove}
          hitSlop={8}
        >
          <MyIcons name="modalCross" size={18} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** "My Designs": the kept results, newest first, in a horizontal strip; hidden while empty. */
export default function DesignStrip({
  designs,
  onOpen,
  onRemove,
  loadFailed = false,
  retrying = false,
  onRetry,
}: DesignStripProps) {
  const styles = useStyles();
  if (designs.length === 0 && loadFailed && onRetry)
    return (
      <LoadFailed
        message={DESIGNS_FAILED}
        onRetry={onRetry}
        retrying={retrying}
        pullToRefresh={false}
      />
    );
  if (designs.length === 0) return null;
  return (
    <View style={styles.section} accessibilityLabel="My Designs">
      <CustomText
        text="My Designs"
        size={font.large}
        font={family.RobotoMedium}
        style={styles.title}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID="design-strip"
      >
        {designs.map((design) => (
          <DesignTile key={design.id} design={design} onOpen={onOpen} onRemove={onRemove} />
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(() => {
  const TILE = 28 * vw;
  return {
    section: { alignSelf: 'stretch', gap: spacing.small },
    title: { paddingHorizontal: spacing.xsmall },
    row: { gap: spacing.small, paddingHorizontal: spacing.xsmall, paddingVertical: spacing.xsmall },
    tile: { width: TILE },
    picture: {
      width: TILE,
      height: TILE,
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: colors.theme.lightGray,
      alignItems: 'center',
      justifyContent: 'center',
    },
    unavailable: { textAlign: 'center', padding: spacing.xsmall },
    sample: { position: 'absolute', left: 0, right: 0, bottom: 0 },
    caption: { marginTop: spacing.xxsmall },
    remove: {
      position: 'absolute',
      top: spacing.xsmall,
      right: spacing.xsmall,
      borderRadius: 100,
      backgroundColor: colors.theme.white,
      padding: 2,
    },
  };
});
