import { useServices, useSessionState } from '../../../app/container-context';
import { numberText } from '../../../core/net/json-values';
import { useNavigator } from '../../../router/navigator-context';
import { HomeFrame } from '../../../widgets/home-frame';
import { useMessenger } from '../../../widgets/messenger';
import { ScreenBody } from '../../../widgets/screen-body';
import { useAction } from '../../../widgets/use-action';
import { useScreenLoad } from '../../../widgets/use-screen-load';
import { LaterPart } from '../../../widgets/later-part';
import { NeutralFrame } from '../../../widgets/neutral-frame';
import { useSignOut } from '../../../widgets/use-sign-out';
import { useSingleFlightKeys } from '../../../widgets/use-single-flight';
import { useStillShown } from '../../../widgets/use-still-shown';
import { EntryTiles } from './entry-tiles';
import { GreetingCard } from './greeting-card';
import { MistakesRedo, ReadingLogs, TodayTasks } from './home-sections';
import { confirmTask, fetchStudentHome, openTaskCount, type StudentHome } from './student-home-api';

const confirmedMessage = '已标记完成，记得把纸交给家长拍照';

export function StudentHomePage() {
  // State
  const { api } = useServices();
  const session = useSessionState();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const stillShown = useStillShown();
  const signOut = useSignOut();
  const start = useAction();
  const home = useScreenLoad<StudentHome>(() => fetchStudentHome(api), { keepAs: 'student-home' });
  const { reload } = home;
  const { once, running: confirming } = useSingleFlightKeys();

  // Actions
  async function confirm(taskId: string) {
    await confirmTask(api, taskId);
    await reload();
    if (stillShown()) messenger.show(confirmedMessage);
  }

  async function open(path: string) {
    await navigator.push(path);
    if (stillShown()) await reload();
  }

  // Render
  if (home.holding) return <NeutralFrame />;
  return (
    <HomeFrame title="青萤 · 学生端" onRefresh={() => start(reload())} onSignOut={() => start(signOut())}>
      <ScreenBody load={home} loadingLabel="正在取今天的安排…" errorTitle="没连上服务" onRetry={() => start(reload())}>
        {(data) => {
          const count = (subject: string) => {
            const value = data.subjectCounts.get(subject);
            return value === undefined ? '0' : numberText(value);
          };
          return (
            <>
              <GreetingCard
                studentName={session.studentName}
                figures={[
                  { label: '待完成任务', value: String(openTaskCount(data.tasks)) },
                  { label: '语文朗读', value: count('语文') },
                  { label: '英语朗读', value: count('英语') },
                ]}
              />
              <EntryTiles onOpen={(path) => start(open(path))} />
              <TodayTasks
                tasks={data.tasks}
                confirming={confirming}
                onConfirm={(id) => start(once(id, () => confirm(id)))}
              />
              <LaterPart>
                <ReadingLogs logs={data.logs} />
                <MistakesRedo onOpen={() => start(open('/student/mistakes'))} />
              </LaterPart>
            </>
          );
        }}
      </ScreenBody>
    </HomeFrame>
  );
}
