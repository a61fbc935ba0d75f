import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { createRef, useEffect, useReducer, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { EnvConfig } from '@/common/env_config';
import { DTK_API_VERSION, FuncUtil } from '@/common/func_util';
import { Global, type AppContext } from '@/common/global';
import { useScreenContext } from '@/common/screen_context';
import { useScreenUtil } from '@/common/screen_util';
import type { Goods } from '@/models/goods_list_model';
import { SearchSuggestionModel } from '@/models/search_suggestion_model';
import { Top100Model } from '@/models/top_100_model';
import { GoodsPageFrame } from '@/pages/shopping_page';
import { parseCheckHome } from '@/router';
import { HttpUtil, readReply, type QueryValue } from '@/utils/http_util';
import { StorageType, StorageUtil } from '@/utils/storage_util';
import { AppText } from '@/widgets/app_text';
import { GoodsListView, GoodsPaging, REFRESH_BACKGROUND, REFRESH_COLOR } from '@/widgets/goods_list';
import { LoadingWidget } from '@/widgets/load_widgets';
import { TextController } from '@/widgets/normal_input';
import { RefreshControl } from '@/widgets/refresh_control';
import { SearchAppBar } from '@/widgets/search_app_bar';
import { SearchCondition } from '@/widgets/search_filter_bar';
import { TabPager, useTabController } from '@/widgets/tab_controller';

const deleteIcon = require('../../assets/icons/icon_delete.png');

/**
 * The length sizes the tab controller and the entries go to the search bar, so both follow from
 * this one array.
 */
const TABS = ['淘宝'] as const;
/** How many hot words the start view offers. */
const HOT_WORDS_SHOWN = 11;
/**
 * Shared by the start view and the results list, so the pull indicator is configured from one
 * value in both.
 */
const REFRESH_OFFSET = 44;

// ---- open-API requests of this screen ----

type QueryEntry = readonly [string, QueryValue];

/**
 * Returns the URL next to the pending reply because readReply needs both. The function is not
 * async, so the caller awaits the reply itself. The sign parameters are appended after the
 * request's own.
 */
function openApiGet(path: string, param: QueryEntry[]) {
  const url = `${EnvConfig.dtkUrl}${path}`;
  return { url, reply: HttpUtil.get(url, { param: [...param, ...FuncUtil.signParams()] }) };
}

/** The open API's hot search words; empty on any failure. */
export async function requestFind(): Promise<string[]> {
  const { url, reply } = openApiGet('/api/category/get-top100', [
    ['appKey', EnvConfig.dtkAppKey],
    ['version', DTK_API_VERSION],
    ['type', 1],
  ]);
  const model = readReply(await reply, Top100Model, url);
  // Code 0 is the one accepted answer; an undefined model fails the comparison too and gives an
  // empty list. Code 0 without data or hot words also ends as an empty list, and the spread hands
  // the caller an array of its own.
  return model?.code === 0 ? [...(model.data?.hotWords ?? [])] : [];
}

/** Keyword suggestions for a text (the empty one too); empty on any failure. */
export async function requestSuggestion(keyWords: string): Promise<string[]> {
  const { url, reply } = openApiGet('/api/goods/search-suggestion', [
    ['keyWords', keyWords],
    ['appKey', EnvConfig.dtkAppKey],
    ['version', DTK_API_VERSION],
    ['type', 3],
  ]);
  const model = readReply(await reply, SearchSuggestionModel, url);
  // An undefined model also differs from 0, so this return covers it and the next line can use the
  // model without a check.
  if (model?.code !== 0) return [];
  // A suggestion without its word has nothing to show or search.
  return (model.data ?? []).flatMap((suggestion) => (suggestion.kw === undefined ? [] : [suggestion.kw]));
}

// ---- the start view ----

function WordChips({ words, onTap }: { words: readonly string[]; onTap: (word: string) => void }) {
  // The chip's radius of 15 is half its height of 30, which makes the ends fully round. Keys carry
  // the index because the same word may appear twice in a list.
  const s = useScreenUtil();
  return (
    <View style={[styles.chips, { width: s.w(355), gap: s.w(10) }]}>
      {words.map((word, i) => (
        <Pressable
          key={`${i}-${word}`}
          accessibilityRole="button"
          onPress={() => onTap(word)}
          style={[styles.chip, { height: s.w(30), borderRadius: s.w(15), paddingHorizontal: s.w(12) }]}
        >
          <AppText style={{ fontSize: s.sp(13), color: '#333333' }}>{word}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * What the search offers before a search: the user's history and the open API's hot words. It
 * can be pulled to search only when it is taller than its area, like any content that scrolls.
 */
export function SearchIntroduce({
  history,
  hotWords,
  onClear,
  onTap,
  onRefresh,
}: {
  history: readonly string[];
  hotWords: readonly string[];
  onClear: () => void;
  onTap: (word: string) => void;
  onRefresh: () => void;
}) {
  const s = useScreenUtil();
  // Both heights start at 0, and 0 > 0 is false, so pulling stays disabled until layout has
  // reported. With an area of 600, content of 580 keeps it disabled and content of 900 enables it.
  // The control never shows as refreshing, since the loading widget replaces this view once the
  // search starts.
  const [areaHeight, setAreaHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const heading = { fontSize: s.sp(15), color: '#333333', fontWeight: 'bold' as const };
  return (
    <ScrollView
      testID="search-introduce"
      style={styles.white}
      contentContainerStyle={{ paddingHorizontal: s.w(10), paddingTop: s.w(10), paddingBottom: s.w(20) }}
      keyboardShouldPersistTaps="handled"
      onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}
      onContentSizeChange={(_, height) => setContentHeight(height)}
      refreshControl={
        <RefreshControl
          refreshing={false}
          enabled={contentHeight > areaHeight}
          onRefresh={onRefresh}
          colors={[REFRESH_COLOR]}
          tintColor={REFRESH_COLOR}
          progressBackgroundColor={REFRESH_BACKGROUND}
          progressViewOffset={s.w(REFRESH_OFFSET)}
        />
      }
    >
      <View style={[styles.tip, { width: s.w(300), height: s.w(30), borderRadius: s.w(15) }]}>
        <AppText style={{ fontSize: s.sp(12), color: '#C36E28' }}>{'可淘宝复制链接或标题 > 打开Quenlo > 智能搜索'}</AppText>
      </View>
      {history.length > 0 ? (
        <View testID="search-history" style={{ marginTop: s.w(17) }}>
          <View style={styles.headingRow}>
            <AppText style={heading}>搜索历史</AppText>
            <Pressable testID="search-history-clear" accessibilityRole="button" onPress={onClear} hitSlop={10}>
              <Image source={deleteIcon} style={{ width: s.w(16), height: s.w(16) }} contentFit="contain" />
            </Pressable>
          </View>
          <View style={{ height: s.w(10) }} />
          <WordChips words={history} onTap={onTap} />
        </View>
      ) : null}
      {hotWords.length > 0 ? (
        <View testID="search-hot-words" style={{ marginTop: s.w(17) }}>
          <AppText style={heading}>搜索发现</AppText>
          <View style={{ height: s.w(10) }} />
          <WordChips words={hotWords.slice(0, HOT_WORDS_SHOWN)} onTap={onTap} />
        </View>
      ) : null}
    </ScrollView>
  );
}

// ---- the screen's state ----

/**
 * The search screen's state and its actions. The text field's listener and the replies it waits
 * for outlive any one render, so they live here rather than in closures of a render.
 */
class SearchPageState {
  /**
   * Empty means the start view is shown and the filter bar is hidden, whether nothing was searched
   * yet or a search found nothing.
   */
  goods: Goods[] = [];
  loading = false;
  suggestions: string[] = [];
  hotWords: string[] = [];
  /** The word last taken from a suggestion or a chip; while the field shows it, nothing is suggested. */
  chosenKeyword: string | undefined = undefined;
  /**
   * Created once with the state, so the listener added in initState and the search bar work on the
   * same field.
   */
  readonly text = new TextController();
  readonly focusNode = createRef<TextInput>();
  /**
   * Its current value is null while no results list is mounted, hence the optional call where it
   * is scrolled.
   */
  readonly list = createRef<FlatList<Goods>>();
  /**
   * Shared by first loads, further pages and filter results, so all of them move the same page
   * number.
   */
  readonly paging = new GoodsPaging();
  /**
   * Number of the newest suggestion request. It is raised by each new request and also when search
   * results arrive, which makes replies still under way outdated.
   */
  private suggestionTicket = 0;

  constructor(
    private readonly context: AppContext,
    private readonly rebuild: () => void,
  ) {}

  /**
   * After unmount the change itself is skipped, not just the render. Work that must happen
   * regardless, such as updating the global history, therefore has to stay outside the callback.
   */
  private setState(change: () => void): void {
    if (!this.context.isMounted()) return;
    change();
    this.rebuild();
  }

  /** Starts the screen's work; returns its end. */
  initState(): () => void {
    // The remover is returned as the effect's cleanup, so the listener goes when the screen does.
    // The hot words are requested once here and their late reply is dropped by setState.
    const removeListener = this.text.addListener(this.onTextChanged);
    void requestFind().then((words) => this.setState(() => (this.hotWords = words)));
    return removeListener;
  }

  get showsSuggestions(): boolean {
    return this.suggestions.length > 0 && this.chosenKeyword === undefined;
  }

  /**
   * Tells typing apart from a field filled by the screen itself. With "shoe" chosen, a change to
   * "shoe" ends here, while a change to "shoes" undoes the choice and asks for suggestions again.
   */
  private readonly onTextChanged = (): void => {
    const text = this.text.text;
    if (this.chosenKeyword === undefined) {
      // Assigned without setState, so it triggers no render by itself; the reply to the request
      // below does.
      this.suggestions = [];
    } else if (this.chosenKeyword === text) {
      return;
    } else {
      this.setState(() => {
        this.chosenKeyword = undefined;
        this.suggestions = [];
      });
    }
    this.searchKeyword(text);
  };

  /** Only the reply to the newest request counts: an older one describes a text no longer there. */
  private searchKeyword(text: string): void {
    // Typing "a" takes ticket 1 and "ab" ticket 2. If the reply for "a" comes last, it compares 1
    // with 2 and is dropped, so it can't replace the suggestions for "ab".
    const ticket = ++this.suggestionTicket;
    void requestSuggestion(text).then((words) => {
      if (ticket === this.suggestionTicket) this.setState(() => (this.suggestions = words));
    });
  }

  /** The history is the whole app's: it is kept current even when the screen went meanwhile. */
  private record(word: string, then?: (history: string[]) => void): void {
    // The second argument handles a failed write alone: it is logged, the global history stays as
    // it was and the follow-up callback does not run. The search started beside it is unaffected.
    FuncUtil.addSearchHistory(word).then(
      (history) => {
        Global.searchHistory = history;
        this.setState(() => then?.(history));
      },
      (e: unknown) => console.log(`search history not recorded: ${String(e)}`),
    );
  }

  /**
   * An empty text is neither recorded nor searched; clearing the goods then brings back the start
   * view. With a text, onRefresh has already set loading, so the cleared list shows the loading
   * widget instead.
   */
  readonly onSearch = (text: string): void => {
    if (text !== '') {
      this.record(text);
      this.onRefresh(text);
    }
    this.setState(() => (this.goods = []));
    FuncUtil.hideKeyboard();
  };

  readonly onSuggestionTap = (word: string): void => {
    FuncUtil.hideKeyboard();
    // Must be set before setText below: otherwise the listener would take the filled-in word for
    // typing and request suggestions for it.
    this.chosenKeyword = word;
    this.record(word);
    this.onRefresh(word);
    this.setState(() => this.text.setText(word));
  };

  readonly clickSearch = (word: string): void => {
    this.chosenKeyword = word;
    // The field is filled after the history has been stored, from its first entry. The search
    // below can't wait for that, so it is given the word directly.
    this.record(word, (history) => this.text.setText(history[0]));
    this.onRefresh(word);
  };

  readonly clearHistory = (): void => {
    // The shared history is emptied in memory first, so the chips vanish at once; the stored copy
    // is overwritten without waiting for the result.
    this.setState(() => (Global.searchHistory = []));
    void StorageUtil.save(StorageType.list, 'SearchHistory', []);
  };

  /**
   * Empties the field but leaves the goods alone, so results stay visible until another search
   * replaces them.
   */
  readonly onClear = (): void => {
    this.setState(() => this.text.setText(''));
  };

  readonly onRefresh = (keyWords: string): void => {
    this.setState(() => (this.loading = true));
    const askedBefore = this.suggestionTicket;
    void this.paging.first((pageNo) => FuncUtil.requestGoodsSearch(pageNo, keyWords)).then((goods) => {
      if (goods === undefined) return;
      this.setState(() => {
        this.loading = false;
        this.goods = goods;
        // Suggestions asked before the search, shown or still on their way, would cover its results;
        // those asked since are for what the user has typed after it, and stay.
        if (this.suggestionTicket === askedBefore) {
          this.suggestions = [];
          this.suggestionTicket++;
        }
      });
    });
  };

  readonly loadMore = (): void => {
    void this.paging.next((pageNo) => FuncUtil.requestGoodsSearch(pageNo, this.text.text)).then((goods) => {
      if (goods === undefined) return;
      this.setState(() => {
        this.loading = false;
        // Builds a new array instead of pushing, because FlatList compares its data by reference
        // and would miss a change made in place.
        this.goods = [...this.goods, ...goods];
      });
    });
  };

  readonly searchConditionDone = (goods: Goods[]): void => {
    // An empty filter result is ignored and the current list stays. The mounted check is repeated
    // here because the paging object is changed before setState can refuse.
    if (goods.length === 0 || !this.context.isMounted()) return;
    this.paging.replaced();
    this.paging.pageNo = 1;
    this.setState(() => (this.goods = goods));
    // The old list may have been scrolled far down; the replacement should be read from its top.
    this.list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  readonly onPageChange = (): void => {
    this.paging.pageNo = 1;
  };
}

// ---- the screen ----

export interface SearchPageProps {
  /** true: opened from the home feed, which becomes visible again on the way back. */
  checkHome?: boolean;
}

/** The goods search: history and hot words, suggestions while typing, then results under the filter bar. */
export function SearchPage({ checkHome }: SearchPageProps) {
  const s = useScreenUtil();
  const query = useLocalSearchParams<{ checkHome?: string | string[] }>();
  // The prop wins over the route's query, and an explicit false counts because ?? skips only null
  // and undefined. Without either, the answer is false.
  const fromHome = checkHome ?? parseCheckHome(query.checkHome) ?? false;
  const context = useScreenContext('search');
  // The state object keeps its identity, so React would see no change in it; raising this number
  // from 0 to 1, 2 and so on is what causes a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs on the first render, so later renders keep the same fields,
  // paging and pending tickets.
  const [st] = useState(() => new SearchPageState(context, rebuild));
  const tabController = useTabController(TABS.length, { onChange: st.onPageChange });

  useEffect(() => st.initState(), [st]);

  // Reads the field when the pull happens, not when the page was rendered.
  const refreshWithField = () => st.onRefresh(st.text.text);
  // Loading is tested first, so a refresh hides even a filled list until its reply is applied.
  const page = st.loading ? (
    <LoadingWidget />
  ) : st.goods.length === 0 ? (
    <SearchIntroduce
      history={Global.searchHistory}
      hotWords={st.hotWords}
      onClear={st.clearHistory}
      onTap={st.clickSearch}
      onRefresh={refreshWithField}
    />
  ) : (
    <GoodsListView
      goods={st.goods}
      listRef={st.list}
      onRefresh={refreshWithField}
      onEnd={st.loadMore}
      refreshOffset={REFRESH_OFFSET}
    />
  );

  // The suggestions fill the area below the search bar and come last in it, so they cover the
  // filter bar and the results while the field stays usable.
  return (
    <GoodsPageFrame testID="page-search">
      <SearchAppBar
        tabs={TABS}
        tabController={tabController}
        textController={st.text}
        onSearch={st.onSearch}
        checkHome={fromHome}
        focusNode={st.focusNode}
        onClear={st.onClear}
      />
      <View style={styles.fill}>
        <View style={styles.fill}>
          {st.goods.length > 0 ? (
            <SearchCondition
              // A new filter replaces the list, so it starts from the first page: the page the old
              // list had reached would skip the new order's best results.
              pageNo={1}
              keyWords={st.text.text}
              focusNode={st.focusNode}
              onDone={st.searchConditionDone}
            />
          ) : null}
          <TabPager controller={tabController} renderPage={() => page} />
        </View>
        {st.showsSuggestions ? (
          <View testID="search-suggestions" style={[StyleSheet.absoluteFill, styles.white]}>
            <ScrollView keyboardShouldPersistTaps="handled">
              {st.suggestions.map((word, i) => (
                <Pressable
                  key={`${i}-${word}`}
                  accessibilityRole="button"
                  onPress={() => st.onSuggestionTap(word)}
                  style={[
                    styles.suggestion,
                    { height: s.w(50), paddingLeft: s.w(20) },
                    i < st.suggestions.length - 1 && styles.divider,
                  ]}
                >
                  <AppText numberOfLines={1} style={{ fontSize: s.sp(14), color: '#333333' }}>
                    {word}
                  </AppText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </View>
    </GoodsPageFrame>
  );
}

/**
 * Holds the parts that don't depend on the screen; scaled sizes are given inline because they need
 * the useScreenUtil hook.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { backgroundColor: '#FFFFFF' },
  tip: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF4EA' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { justifyContent: 'center', backgroundColor: '#F3F3F3' },
  suggestion: { justifyContent: 'center' },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
});
