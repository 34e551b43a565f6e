// A page of the local test build that opens the store tree sheet the way its
// callers do: with the tree loaded by the sheet, or with a tree handed in,
// the last answer given back as the previous choice. It prints what the
// sheet answered and the stores derived from it, for the end-to-end tests
// and the store tree benchmark (whose generated chain of 30 markets × 10
// regions × 10 stores it also builds). A plain field beside it gives the
// benchmark its floor: a keystroke that redraws one line.
import { useState } from 'react';
import { OrgInfoTreeResult } from '../../src/models/orgInfo/orgInfoTreeResult';
import { StoreConverter } from '../../src/widgets/store_tree/store_converter';
import type { StoreTreeNode } from '../../src/widgets/store_tree/store_tree_node';
import { showStoreTreeSelector } from '../../src/widgets/store_tree/store_tree_selector';
import '../../src/main.css';
import { mountProbe } from './probe_root';

/** A chain of `markets` × `regions` × `stores`; store k of the chain is named "门店" + k (4 digits). */
function generatedChain(markets: number, regions: number, stores: number): OrgInfoTreeResult[] {
  let k = 0;
  return Array.from({ length: markets }, (_, m) => {
    const marketId = `GM${m + 1}`;
    return new OrgInfoTreeResult({
      orgId: marketId,
      orgCode: marketId,
      orgName: `第${m + 1}市场`,
      children: Array.from({ length: regions }, (_, r) => {
        const regionId = `${marketId}-R${r + 1}`;
        return new OrgInfoTreeResult({
          orgId: regionId,
          orgCode: regionId,
          orgName: `第${m + 1}市场${r + 1}区`,
          children: Array.from({ length: stores }, () => {
            k += 1;
            const code = String(k).padStart(4, '0');
            return new OrgInfoTreeResult({ orgId: `GOA${code}`, orgCode: `G${code}`, orgName: `门店${code}`, shortName: `门店${code}`, storeCode: `G${code}`, storeId: `G${code}`, storeOaId: `GOA${code}` });
          }),
        });
      }),
    });
  });
}

function ProbePage() {
  // Built once, as the query pages build the tree they hand in.
  const [generated] = useState(() => StoreConverter.buildTreeNodes(generatedChain(30, 10, 10), 0, []));
  const [previous, setPrevious] = useState<StoreTreeNode[]>([]);
  const [result, setResult] = useState('');
  const [floor, setFloor] = useState('');
  const open = async (preloaded?: StoreTreeNode[]) => {
    const answer = await showStoreTreeSelector(previous, { preloadedStoreData: preloaded });
    if (answer === undefined) {
      setResult(JSON.stringify({ answer: null }));
      return;
    }
    setPrevious(answer);
    const stores = StoreConverter.extractStoresFromNodes(answer);
    setResult(JSON.stringify({ answer: answer.map((n) => n.org.orgId ?? ''), stores: stores.map((s) => `${s.storeId}:${s.storeName}`) }));
  };
  const button = (id: string, label: string, run: () => Promise<void>) => (
    <button key={id} data-testid={id} onClick={() => void run()} style={{ display: 'block', margin: 8, fontSize: 16 }}>
      {label}
    </button>
  );
  return (
    <div data-testid="page-probe" style={{ padding: 8 }}>
      {button('open-tree', '门店树', () => open())}
      {button('open-generated-tree', '3000家门店', () => open(generated))}
      <input data-testid="floor-input" value={floor} onChange={(e) => setFloor(e.target.value)} />
      <span data-testid="floor-echo">{floor}</span>
      <pre data-testid="probe-result">{result}</pre>
    </div>
  );
}

mountProbe([{ name: 'probe', build: () => <ProbePage /> }]);
