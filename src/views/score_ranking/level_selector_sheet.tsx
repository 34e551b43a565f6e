/*
 * Shows a flat list of organisation nodes with check boxes in a modal sheet and resolves with the
 * ticked ones. The sheet keeps its own working choice, which row taps and 清空 change without
 * telling the caller. 确定 hands that choice to showModalSheet's answer callback, while back, a mask
 * tap or a page change discards it. The rules for matching and toggling nodes come from
 * store_selector_logic.
 */
import { useState } from 'react';
import Checkbox from 'antd-mobile/es/components/checkbox';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';
import { dp, sp } from '../../utils/screen_util';
import { ACCENT_RED } from '../../widgets/custom_loading';
import { showModalSheet } from './filter_ui_components';
import { initialLevelChoice, isLevelItemTicked, orgCodeOf, toggleLevelItem } from './store_selector_logic';

interface LevelSheetProps {
  items: StoreTreeNode[];
  chosenCodes: string[];
  title: string;
  /**
   * Called from 确定 alone; after 清空 it receives [], which is a real answer and not a cancel.
   */
  onAnswer: (choice: StoreTreeNode[]) => void;
}

function LevelSheet({ items, chosenCodes, title, onAnswer }: LevelSheetProps) {
  // The initializer runs on mount only, so later changes to items or chosenCodes would not reset
  // what the user has ticked.
  const [choice, setChoice] = useState(() => initialLevelChoice(items, chosenCodes));
  return (
    <div data-testid="level-sheet" style={{ display: 'flex', flexDirection: 'column', maxHeight: '70vh' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${dp(14)} ${dp(16)}`, borderBottom: '0.5px solid #F0F0F0', flex: 'none' }}>
        <span style={{ flex: 1, fontSize: sp(16), fontWeight: 'bold', color: '#1F1F1F' }}>{title}</span>
        <span data-testid="level-sheet-clear" role="button" onClick={() => setChoice([])} style={{ fontSize: sp(14), color: '#BFBFBF', marginRight: dp(16) }}>
          清空
        </span>
        <span data-testid="level-sheet-confirm" role="button" onClick={() => onAnswer(choice)} style={{ fontSize: sp(14), color: ACCENT_RED }}>
          确定
        </span>
      </div>
      <div style={{ overflowY: 'auto', flex: '1 1 auto' }}>
        {items.map((item, i) => {
          // Derived from choice on each render, so the box holds no state of its own; the toggling
          // is done by the click handler of the whole row.
          const ticked = isLevelItemTicked(choice, item);
          return (
            <div
              key={orgCodeOf(item) + '#' + i}
              data-testid="level-sheet-row"
              data-ticked={ticked}
              onClick={() => setChoice((c) => toggleLevelItem(c, item))}
              style={{ display: 'flex', alignItems: 'center', padding: `${dp(12)} ${dp(16)}`, borderBottom: '0.5px solid #F0F0F0' }}
            >
              <Checkbox checked={ticked} style={{ '--icon-size': dp(20), '--adm-color-primary': ACCENT_RED } as never} />
              <span style={{ marginLeft: dp(12), fontSize: sp(16), color: '#1F1F1F' }}>{item.org.orgName ?? ''}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The one-level check-box sheet over regions or markets: the chosen items, [] when emptied, undefined when closed. */
export function showSingleLevelSelector(items: StoreTreeNode[], chosenCodes: string[], title: string): Promise<StoreTreeNode[] | undefined> {
  // The sheet's answer callback serves directly as onAnswer, so confirming both closes the sheet
  // and resolves the promise.
  return showModalSheet<StoreTreeNode[]>((answer) => <LevelSheet items={items} chosenCodes={chosenCodes} title={title} onAnswer={answer} />);
}
