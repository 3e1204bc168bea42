/** Shown for a location that matches no route, so a bad link never takes the app down. */
export function NotFoundPage() {
  return (
    <div data-testid="route-not-found" style={{ padding: 24, textAlign: 'center' }}>
      页面不存在
    </div>
  );
}
