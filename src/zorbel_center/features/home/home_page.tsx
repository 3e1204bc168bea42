import { type CSSProperties, type ReactNode, useEffect, useMemo } from 'react';
import { DebounceUtil } from '../../../lib_core';
import { useRouter } from '../../../platform/router';
import { TranslationLanguageStore } from '../translation/services/translation_language_store';
import { HomeMetrics } from './home_metrics';

// The language lists are refreshed from the server once per run, when the home screen first shows.
let languagesRefreshed = false;

/**
 * The home screen as far as this build has it: the four feature cards that open the translation
 * screens. The recent-translations drawer and the settings sheet are not part of it yet.
 */
export function HomePage(): ReactNode {
  const router = useRouter();
  const open = useMemo(() => {
    const push = (location: string) => DebounceUtil.debounce(() => void router.push(location));
    return {
      camera: push('/translate/photo/camera'),
      gallery: push('/translate/photo/gallery'),
      voice: push('/translate/voice'),
      document: push('/translate/document'),
      text: push('/translate/text'),
      paste: push('/translate/text?paste=1'),
    };
  }, [router]);

  useEffect(() => {
    if (languagesRefreshed) return;
    languagesRefreshed = true;
    void TranslationLanguageStore.instance.refreshFromRemote();
  }, []);

  const gap = HomeMetrics.y(10);
  return (
    <div style={pageStyle()}>
      <header style={{ height: HomeMetrics.y(53), display: 'flex', alignItems: 'center' }}>
        <img
          src="/assets/images/home/brand-title.png"
          alt="墨言舟"
          draggable={false}
          style={{ width: HomeMetrics.x(210), height: HomeMetrics.y(53) }}
        />
      </header>
      <div style={{ display: 'flex', flexDirection: 'column', gap, marginTop: HomeMetrics.y(20) }}>
        <Card
          testId="home_photo_card"
          title="拍照"
          titleImage="photo-title.png"
          height={248}
          onTap={open.camera}
        >
          <div style={{ display: 'flex', gap: HomeMetrics.x(10), marginTop: 'auto' }}>
            <CardButton label="拍照翻译" onTap={open.camera} />
            <CardButton label="相册导入" onTap={open.gallery} />
          </div>
        </Card>
        <div style={{ display: 'flex', gap: HomeMetrics.x(10) }}>
          <Card
            testId="home_voice_card"
            title="语音"
            titleImage="voice-title.png"
            height={119}
            onTap={open.voice}
            inRow
          />
          <Card
            testId="home_document_card"
            title="文档"
            titleImage="document-title.png"
            height={119}
            onTap={open.document}
            inRow
          />
        </div>
        <Card
          testId="home_text_card"
          title="文字"
          titleImage="text-title.png"
          height={119}
          onTap={open.text}
        >
          <div style={{ marginTop: 'auto', alignSelf: 'flex-end' }}>
            <CardButton label="粘贴" onTap={open.paste} />
          </div>
        </Card>
      </div>
    </div>
  );
}

function pageStyle(): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    padding: `calc(var(--safe-top) + ${HomeMetrics.y(3)}px) ${HomeMetrics.x(20)}px 0`,
    background: 'linear-gradient(180deg, #96AFCC 0%, #E0ECFB 50%, #9AB2CD 100%)',
    overflowY: 'auto',
  };
}

function Card(props: {
  testId: string;
  title: string;
  titleImage: string;
  height: number;
  onTap: () => void;
  /** Shares its row with another card. */
  inRow?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      role="button"
      tabIndex={0}
      aria-label={props.title}
      onClick={props.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onTap();
      }}
      style={{
        flex: props.inRow ? '1 1 0' : 'none',
        height: HomeMetrics.y(props.height),
        display: 'flex',
        flexDirection: 'column',
        padding: `${HomeMetrics.y(20)}px ${HomeMetrics.x(20)}px`,
        borderRadius: HomeMetrics.radius(30),
        background: 'rgba(255, 255, 255, 0.55)',
        border: `${HomeMetrics.radius(0.4)}px solid rgba(255, 255, 255, 0.9)`,
        cursor: 'pointer',
      }}
    >
      <img
        src={`/assets/images/home/${props.titleImage}`}
        alt={props.title}
        draggable={false}
        style={{ width: HomeMetrics.x(84), height: HomeMetrics.y(34) }}
      />
      {props.children}
    </div>
  );
}

function CardButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        height: HomeMetrics.y(44),
        padding: `0 ${HomeMetrics.x(18)}px`,
        border: 'none',
        borderRadius: HomeMetrics.radius(999),
        background: '#559889',
        color: '#ffffff',
        fontSize: HomeMetrics.font(15),
      }}
    >
      {label}
    </button>
  );
}
