import { act, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy-screen';

function Hello({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

describe('a screen whose code loads on first opening', () => {
  it('shows the loading line until its code is there, then the screen', async () => {
    let release!: () => void;
    const Screen = lazyScreen(() => new Promise<typeof Hello>((resolve) => (release = () => resolve(Hello))));
    render(<Screen name="小满" />);
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    await act(async () => release());
    expect(await screen.findByText('你好，小满')).toBeInTheDocument();
  });

  it('once preloaded, draws the screen in its first render, without the loading line', async () => {
    const Screen = lazyScreen(async () => Hello);
    await Screen.preload();
    await act(async () => undefined);
    render(<Screen name="小满" />);
    expect(screen.getByText('你好，小满')).toBeInTheDocument();
    expect(screen.queryByText('加载中…')).toBeNull();
  });
});
