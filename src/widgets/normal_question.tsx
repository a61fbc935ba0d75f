import { Image, type ImageLoadEventData } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { Global } from '@/common/global';
import { useScreenUtil } from '@/common/screen_util';
import { _router } from '@/router';
import { AppText } from '@/widgets/app_text';
import { ImgErrorWidget } from '@/widgets/load_widgets';

const promiseImage = require('../../assets/image/promise.jpg');
/** Width over height of the picture that ships with the app. */
const PROMISE_ASPECT = 1125 / 1500;

/** One question: "title", "content" and, for a picture answer, a non-empty "image". */
export type QuestionEntry = Readonly<Record<string, string>>;

/**
 * The draw-probability promise across `width`: the configured picture when the configuration
 * names one, else the one that ships with the app. It keeps the picture's own proportions.
 */
export function PromiseImage({ width }: { width: number }) {
  const activity = Global.config?.activity;
  const [aspect, setAspect] = useState(PROMISE_ASPECT);
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.center, { width }]}>
        <ImgErrorWidget size={100} />
      </View>
    );
  }
  const onLoad = ({ source }: ImageLoadEventData) => {
    if (source.width > 0 && source.height > 0) setAspect(source.width / source.height);
  };
  return (
    <Image
      source={activity ? { uri: activity } : promiseImage}
      style={{ width, height: width / aspect }}
      contentFit="fill"
      transition={200}
      onLoad={onLoad}
      onError={() => setFailed(true)}
      testID={activity ? 'promise-image-network' : 'promise-image-asset'}
    />
  );
}

/** The material "keyboard arrow" glyph, pointing up or down. */
function Chevron({ up, size }: { up: boolean; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={
          up
            ? 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z'
            : 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'
        }
        fill="#999999"
      />
    </Svg>
  );
}

export interface QuestionItemProps {
  question: QuestionEntry;
  isLast: boolean;
  hasImage: boolean;
}

/** A question that its arrow opens to the answer and closes again. */
export function QuestionItem({ question, isLast, hasImage }: QuestionItemProps) {
  const s = useScreenUtil();
  const [open, setOpen] = useState(false);
  const answerWidth = s.w(295);
  const answerPadding = s.w(10);
  return (
    <View>
      <View style={{ height: s.w(15) }} />
      <View style={styles.row}>
        <AppText style={[styles.title, { fontSize: s.sp(16) }]}>{question.title ?? 'title'}</AppText>
        <Pressable
          onPress={() => setOpen((value) => !value)}
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          hitSlop={s.w(8)}
          testID="question-arrow"
        >
          <Chevron up={open} size={s.w(24)} />
        </Pressable>
      </View>
      <View style={{ height: s.w(15) }} />
      {open && (
        <View
          style={[styles.answer, { width: answerWidth, padding: answerPadding, marginBottom: s.w(15) }]}
          testID="question-answer"
        >
          {hasImage ? (
            <PromiseImage width={answerWidth - answerPadding * 2} />
          ) : (
            <AppText style={[styles.content, { fontSize: s.sp(14) }]}>
              {question.content ?? 'content'}
            </AppText>
          )}
        </View>
      )}
      {!isLast && <View style={[styles.divider, { height: s.w(1) }]} testID="question-divider" />}
    </View>
  );
}

/** Questions whose answers open and close one by one; every row starts closed. */
export function NormalQuestion({ questions }: { questions: readonly QuestionEntry[] }) {
  const s = useScreenUtil();
  if (questions.length === 0) return <View />;
  return (
    <View style={[styles.box, { borderRadius: s.w(5), paddingHorizontal: s.w(20) }]}>
      <ScrollView nestedScrollEnabled>
        {questions.map((question, i) => (
          <QuestionItem
            key={i}
            question={question}
            isLast={i === questions.length - 1}
            hasImage={question.image !== undefined && question.image !== ''}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The pages of fixed questions and rules: the toolkit's own app bar on FEE2D4 over a scrolling F7F7F7 page. */
export function QuestionPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const s = useScreenUtil();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={() => _router.pop()} testID="app-bar-back" />
        <Appbar.Content
          title={<AppText style={[styles.appBarTitle, { fontSize: s.sp(20) }]}>{title}</AppText>}
        />
      </Appbar.Header>
      <ScrollView style={styles.page}>{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontWeight: 'bold', color: '#333333' },
  answer: { alignSelf: 'center', backgroundColor: '#F5F5F5', borderRadius: 6 },
  content: { color: '#9E9E9E' },
  divider: { backgroundColor: 'rgba(0, 0, 0, 0.196)' },
  page: { flex: 1, backgroundColor: '#F7F7F7' },
  appBar: { backgroundColor: '#FEE2D4' },
  appBarTitle: { color: '#333333' },
});
