import { useState, type FormEvent } from 'react';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, IconButton, InputAdornment, Tooltip, Typography } from '@mui/material';
import { useServices } from '../../../app/container-context';
import { LoadMore } from '../../../widgets/load-more';
import { OutlinedField } from '../../../widgets/outlined-field';
import { SectionCard } from '../../../widgets/section-card';
import { useAction } from '../../../widgets/use-action';
import { useMorePages } from '../../../widgets/use-more-pages';
import { accountSearchMax, fetchAccountsPage, type AccountRow, type AccountsPage } from './accounts-api';
import { AccountRows } from './console-cards';

/**
 * The accounts: the first page from the console's load, searched by phone or name, read further with
 * "加载更多". The title counts every account, whatever the search.
 */
export function AccountsCard({ first }: { first: AccountsPage }) {
  // State
  const { api } = useServices();
  const start = useAction();
  const [typed, setTyped] = useState('');
  // What the list shows: the search last sent ('' for every account).
  const [searched, setSearched] = useState('');
  const accounts = useMorePages<AccountRow, AccountsPage>(first);
  const { replace, reset } = accounts;

  // Actions
  function search(text: string) {
    const wanted = text.trim();
    setSearched(wanted);
    if (wanted === '') reset();
    else start(replace(() => fetchAccountsPage(api, wanted, null)));
  }

  function submit(event: FormEvent) {
    event.preventDefault();
    search(typed);
  }

  function clear() {
    setTyped('');
    search('');
  }

  function more() {
    start(accounts.loadMore((cursor) => fetchAccountsPage(api, searched, cursor)));
  }

  // Render
  return (
    <SectionCard title={`账号（${first.total}）`}>
      <Box component="form" role="search" onSubmit={submit} sx={{ mb: '10px' }}>
        <OutlinedField
          value={typed}
          onChange={setTyped}
          ariaLabel="按手机号或姓名搜索账号"
          placeholder="搜索手机号或姓名"
          maxLength={accountSearchMax}
          endAdornment={
            <InputAdornment position="end">
              {typed !== '' && (
                <Tooltip title="清除搜索">
                  <IconButton aria-label="清除搜索" edge="end" onClick={clear} size="small">
                    <Close fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
              <Tooltip title="搜索">
                <IconButton aria-label="搜索" edge="end" type="submit" size="small">
                  <Search fontSize="small" />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          }
        />
      </Box>
      <AccountsList accounts={accounts} searched={searched} onRetry={() => search(searched)} onMore={more} />
    </SectionCard>
  );
}

interface AccountsListProps {
  accounts: ReturnType<typeof useMorePages<AccountRow, AccountsPage>>;
  searched: string;
  onRetry: () => void;
  onMore: () => void;
}

function AccountsList({ accounts, searched, onRetry, onMore }: AccountsListProps) {
  const { page, replacing, replaceError, loadingMore } = accounts;
  if (replacing) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
        <CircularProgress size={22} aria-label="正在搜索账号" />
      </Box>
    );
  }
  if (replaceError != null) {
    return (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="smallBody" component="p" sx={{ m: 0, flex: 1 }}>
          {`没搜到结果：${replaceError}`}
        </Typography>
        <Button variant="text" onClick={onRetry}>
          重试
        </Button>
      </Box>
    );
  }
  return (
    <>
      {searched !== '' && (
        <Typography variant="smallBody" component="p" role="status" sx={{ m: 0, mb: '8px' }}>
          {page.items.length === 0 ? `没有手机号或姓名包含“${searched}”的账号` : `找到 ${page.total} 个账号`}
        </Typography>
      )}
      <AccountRows accounts={page.items} />
      {page.next != null && <LoadMore hasMore loading={loadingMore} onMore={onMore} />}
    </>
  );
}
