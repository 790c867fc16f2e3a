/*
 * Shows one episode from the route's item and season list, and sends the viewer on to the player
 * or the next episode. The item is drawn at once, while the stream address waits for the stored
 * credentials, and Play stays disabled until that address is set. Play pushes the player on top of
 * this screen; the next-episode button replaces this screen with another of the same route,
 * handing on the same season list so the chain can continue.
 */
import { mountGuard } from '@/base/mountGuard';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { readableBlock } from '@/base/ui/contentWidth';
import { useContentSize } from '@/base/ui/contentSize';
import { log } from '@/base/log';
import type { MainStackParamList } from '@/app/routes';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { MIN_TOUCH } from '@/base/ui/touchTarget';
import { TitlePicture } from '@/base/ui/TitlePicture';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { secureStore } from '@/platform/secureStore';
import { systemBars } from '@/platform/systemBars';
import { readCredentialsRecord } from '@/storage';
import { DetailHeader } from '../DetailHeader';
import { pictureSource } from '@/base/ui/pictures';
import { PlayButton } from '../PlayButton';
import { playWidth } from '../playSize';
import { retrivedati, episodePictureHeight, episodePlayerParams } from './episodeDetail';
import { episodeCode, nextEpisode } from './nextEpisode';

type Navigation = NativeStackNavigationProp<MainStackParamList>;

/** `SeriePlay`: one episode, always played from the provider. */
export function EpisodeDetailScreen() {
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<RouteProp<MainStackParamList, 'SeriePlay'>>();
  // The item is also the dependency of the effect below, which compares it by identity: a new
  // object starts another credentials read even when its fields are equal.
  const item = params.item;
  // Null when the route carried no season list, when the item is not in it or when it is the last
  // one; the button at the bottom is then not drawn.
  const next = nextEpisode(params.season, item);
  const { width, height } = useContentSize();
  // A height of 860 gives the full 400, while 412 gives 412 - 130 = 282.
  const pictureHeight = episodePictureHeight(height);
  // Text keeps a readable line on a wide window; on a phone it spans the width less its margins.
  const textBlock = readableBlock(width, Sizes.fixPadding * 2);
  // Stays null while the credentials are being read, and also when they are incomplete or the read
  // fails; in each case Play cannot be pressed.
  const [address, setAddress] = useState<{ videolink: string; username: string } | null>(null);

  // The credentials are read asynchronously, so the screen may close or get another item before
  // they arrive. Each run has its own guard, and an answer that comes after its run has ended is
  // dropped.
  useEffect(() => {
    systemBars.hideNavigationBar();
    const guard = mountGuard();
    readCredentialsRecord(secureStore)
      .then((record) => {
        // With incomplete credentials retrivedati gives null, which leaves Play disabled without a
        // message.
        if (guard.live) setAddress(retrivedati(record, item));
      })
      .catch((error: unknown) => log.warn('episode detail: credentials not read', error));
    // React calls this on unmount and before the effect runs for another item, so an address built
    // for the earlier item cannot overwrite the newer one.
    return guard.stop;
  }, [item]);

  // The back key leaves the same way as the header's back control.
  useBackKey(() => {
    navigation.goBack();
    return true;
  });

  // The block is 30 higher than the picture and Play is pinned to its bottom edge, so the button
  // reaches below the picture instead of lying wholly on it. That 30 is part of the room
  // episodePictureHeight reserves, so the two change together. Moving on with replace keeps
  // watched episodes from piling up on the stack: back from the third episode leads to the screen
  // that opened the first.
  return (
    <View style={styles.root} testID="screen-SeriePlay">
      <DetailHeader testID="episode-back" title={item.nome} iconSize={38} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.block, { height: pictureHeight + 30 }]}>
          <TitlePicture
            testID="episode-picture"
            source={pictureSource(item.movieHookImage)}
            name={item.nome}
            resizeMode="cover"
            style={[styles.picture, { width: width - 40, height: pictureHeight }]}
          />
          <PlayButton
            testID="episode-play"
            width={playWidth(width)}
            iconSize={40}
            disabled={address === null}
            onPress={() =>
              address &&
              navigation.push(
                'ShowEpisode',
                episodePlayerParams(item, address.videolink, address.username, params.season),
              )
            }
            style={styles.play}
          />
        </View>
        <Text testID="episode-title" style={[Fonts.whiteColor22Regular, styles.text, textBlock]} numberOfLines={1}>
          {item.nome}
        </Text>
        <Text testID="episode-code" style={[Fonts.greenColor16Light, styles.text, textBlock]}>
          {episodeCode(item.stagione, item.episodeNumber, t('titles.sea'), t('titles.epi'))}
        </Text>
        {item.plot ? (
          <Text style={[Fonts.grayColor18Light, styles.text, styles.plot, textBlock]}>{item.plot}</Text>
        ) : null}
        {next && (
          <Pressable
            testID="episode-next"
            accessibilityRole="button"
            style={styles.next}
            onPress={() => navigation.replace('SeriePlay', { item: next, season: params.season })}
          >
            <Text style={Fonts.whiteColor16Medium}>{t('titles.next')}</Text>
            <MaterialIcons name="skip-next" size={26} color={Colors.whiteColor} />
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The text margin of twice fixPadding is the same amount handed to readableBlock above; changing
 * one without the other puts the line width out of step with the margins.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.blackColor },
  body: { paddingBottom: Sizes.fixPadding * 4 },
  block: { alignItems: 'center' },
  picture: { borderRadius: 8 },
  play: { position: 'absolute', bottom: 0 },
  text: { marginHorizontal: Sizes.fixPadding * 2, marginTop: Sizes.fixPadding },
  plot: { textAlign: 'justify' },
  next: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginHorizontal: Sizes.fixPadding * 2,
    marginTop: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding / 2,
    paddingHorizontal: Sizes.fixPadding * 1.5,
    borderRadius: Sizes.fixPadding / 2,
    borderWidth: 1,
    borderColor: Colors.whiteColor,
  },
});
